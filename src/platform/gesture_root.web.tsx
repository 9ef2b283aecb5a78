// The drawer's web build uses no gesture handler, and the handler's package would bring the
// animation library (a third of the web bundle) along with it: a plain full-size view here.
import { View } from 'react-native';

import type { GestureRootProps } from './gesture_root_types';

export function GestureRoot({ children }: GestureRootProps) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
