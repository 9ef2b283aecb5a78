// Stand-in until this screen is built.
export { PlaceholderScreen as AboutScreen } from '@/modules/app/screens/placeholder_screen';
