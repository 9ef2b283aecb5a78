// Stand-in until this screen is built.
export { PlaceholderScreen as SplashScreen } from '@/modules/app/screens/placeholder_screen';
