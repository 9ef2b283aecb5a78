// Stand-in until this screen is built.
export { PlaceholderScreen as ContactScreen } from '@/modules/app/screens/placeholder_screen';
