import { DefaultTheme as LightTheme, PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DialogStack } from '@/core/dialog_host';
import { FrameProvider } from '@/core/frame';
import { RouteStack, type RouteStackProps } from '@/core/route_stack';
import { SnackbarHost } from '@/core/snackbar_host';
import { AppIcon } from '@/modules/app/components/app_icon';
import { GestureRoot } from '@/platform/gesture_root';

import { dialogBodies } from './dialog_bodies';

// Paper draws any icon of its own with the app's Font Awesome set (names given in that set), so the
// web build carries one icon font, not Paper's default second one.
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <AppIcon icon={{ name, set: 'solid' }} size={size} color={color ?? '#000000'} />
  ),
};

export interface AppFrameProps extends RouteStackProps {
  /** The safe area's size before the platform has measured it (tests, which have no device). */
  initialMetrics?: Metrics;
}

/** What the routes are drawn in, in the app and in its tests: the providers, the stack and the hosts. */
export function AppFrame({ initialMetrics, ...stack }: AppFrameProps) {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {/* The pop-ups of the library are drawn in its host, inside the frame like the screens. */}
        <FrameProvider>
          {/* Paper's light theme (its default), whatever the system's mode. */}
          <PaperProvider theme={LightTheme} settings={paperSettings}>
            <RouteStack {...stack} />
            {/* The dialogs and, after them, the snack bar in one portal above the routes: a snack bar
                is read above an open dialog's backdrop (a failed upload keeps its dialog five seconds
                for that), and one portal keeps the order whichever the portal host mounts first. */}
            <Portal>
              <DialogStack bodies={dialogBodies} />
              <SnackbarHost />
            </Portal>
          </PaperProvider>
        </FrameProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
