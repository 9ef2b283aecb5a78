// Stand-in until this screen is built.
export { PlaceholderScreen as FavoritesReportsScreen } from '@/modules/app/screens/placeholder_screen';
