import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The screen options the app's stack takes; the web stack draws no header and no transition. The
 * title names the browser's tab.
 */
export type StackScreenOptions = Pick<NativeStackNavigationOptions, 'headerShown' | 'animation' | 'title'>;
