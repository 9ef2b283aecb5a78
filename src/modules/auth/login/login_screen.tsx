// Stand-in until this screen is built.
export { PlaceholderScreen as LoginScreen } from '@/modules/app/screens/placeholder_screen';
