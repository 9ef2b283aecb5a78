import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { FrameProvider } from '@/core/frame';
import { RouteStack, type RouteStackProps } from '@/core/route_stack';
import { SnackbarHost } from '@/core/snackbar_host';
import { GestureRoot } from '@/platform/gesture_root';

import { overlays } from './overlays';

export interface AppFrameProps extends RouteStackProps {
  /** The safe area's size before the platform has measured it (tests, which have no device). */
  initialMetrics?: Metrics;
}

/** What the routes are drawn in, in the app and in its tests: the providers, the stack and the hosts. */
export function AppFrame({ initialMetrics, ...stack }: AppFrameProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* The dialogs and menus are drawn in the frame like the screens. */}
        <FrameProvider>
          <RouteStack {...stack} />
          {/* Above the routes, the dialogs and menus, then the snack bar: a snack bar is read above
              an open dialog's backdrop (a failed upload keeps its dialog five seconds for that). */}
          <overlays.Host />
          <SnackbarHost />
        </FrameProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
