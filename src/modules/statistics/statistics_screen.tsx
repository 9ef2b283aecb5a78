// Stand-in until this screen is built.
export { PlaceholderScreen as StatisticsScreen } from '@/modules/app/screens/placeholder_screen';
