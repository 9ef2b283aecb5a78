// Stand-in until this screen is built.
export { PlaceholderScreen as ForgetPasswodScreen } from '@/modules/app/screens/placeholder_screen';
