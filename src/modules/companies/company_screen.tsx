// Stand-in until this screen is built.
export { PlaceholderScreen as CompanyScreen } from '@/modules/app/screens/placeholder_screen';
