// Stand-in until this screen is built.
export { PlaceholderScreen as RegisterScreen } from '@/modules/app/screens/placeholder_screen';
