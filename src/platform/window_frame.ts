import { Dimensions } from 'react-native';

import type { WindowFrame } from './window_frame_types';

// A phone's app fills its window.
export const windowFrame = {
  initialSize() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  // Nothing lies beside a phone's app.
  scrollFromSides() {},
} satisfies WindowFrame;
