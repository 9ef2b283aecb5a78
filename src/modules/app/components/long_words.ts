import { Platform, type TextStyle } from 'react-native';

/**
 * A word longer than its box (a pasted address, a name without spaces) breaks where it meets the
 * edge. Phones break it so already; a browser lets it run out of its box, or its table's cell.
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as unknown as TextStyle) : {};
