// Stand-in until this screen is built.
export { PlaceholderScreen as HomeScreen } from '@/modules/app/screens/placeholder_screen';
