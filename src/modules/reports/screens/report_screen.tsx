// Stand-in until this screen is built.
export { PlaceholderScreen as ReportScreen } from '@/modules/app/screens/placeholder_screen';
