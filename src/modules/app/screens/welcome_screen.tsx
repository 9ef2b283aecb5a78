// Stand-in until this screen is built.
export { PlaceholderScreen as WelcomeScreen } from '@/modules/app/screens/placeholder_screen';
