import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { keyboardFocus } from './keyboard_focus';
import type { StackScreenOptions } from './stack_navigator_types';

export type { StackScreenOptions };

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * The browser's stack: the stack's router and screens as on the phones, drawn as the platform stack
 * draws them on the web (every route of the stack stays mounted, only the top one shown), without
 * its header and animation code, which the app never shows and which the first screen would
 * otherwise download.
 */
function StackNavigator(props: StackNavigatorProps) {
  // The navigator's own options alone: this stack takes no props of a view.
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        return (
          <StackScreen key={route.key} focused={focused} background={colors.background}>
            {descriptors[route.key]?.render()}
          </StackScreen>
        );
      })}
    </NavigationContent>
  );
}

interface ScreenMemory {
  /** What last held focus inside the screen. */
  focus: HTMLElement | null;
  /** Where each of its scrolled boxes stood, as it last scrolled. */
  scrolls: Map<Element, { top: number; left: number }>;
  shown: boolean;
}

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

function scrollBack(scrolls: ScreenMemory['scrolls']) {
  for (const [box, { top, left }] of scrolls) {
    if (!box.isConnected) continue;
    box.scrollTop = top;
    box.scrollLeft = left;
  }
}

/**
 * One route of the stack. When it comes to the top for the first time, focus moves to its heading
 * (its name, in the app bar), so a screen reader says where the user is and Tab goes on from
 * there; when it comes back (the browser's back), its boxes scroll to where they were and focus
 * returns to what held it.
 */
function StackScreen({
  focused,
  background,
  children,
}: {
  focused: boolean;
  background: string;
  children: ReactNode;
}) {
  const ref = useRef<ViewInstance>(null);
  const memory = useRef<ScreenMemory>({ focus: null, scrolls: new Map(), shown: false });
  useEffect(() => {
    // On the web a view's instance is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const remember = memory.current;
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) remember.focus = event.target;
    };
    const onScroll = (event: Event) => {
      const box = event.target;
      if (box instanceof Element) remember.scrolls.set(box, { top: box.scrollTop, left: box.scrollLeft });
    };
    element.addEventListener('focusin', onFocus);
    // Scrolling does not bubble: heard on its way down.
    element.addEventListener('scroll', onScroll, true);
    return () => {
      element.removeEventListener('focusin', onFocus);
      element.removeEventListener('scroll', onScroll, true);
    };
  }, []);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!focused || !element) return;
    const remember = memory.current;
    if (remember.shown) {
      scrollBack(remember.scrolls);
      const last = remember.focus;
      const usable = last?.isConnected && last.getClientRects().length > 0 && !last.closest('[inert]');
      if (usable && keyboardFocus.focus(last)) return;
    }
    remember.shown = true;
    // A screen fetched when first shown draws its heading a moment later.
    const toHeading = () => {
      if (element.contains(document.activeElement)) return true;
      const heading = Array.from(element.querySelectorAll(HEADING)).find(
        (candidate) => candidate.getClientRects().length > 0,
      );
      return heading ? keyboardFocus.focus(heading) : false;
    };
    if (toHeading()) return;
    const watch = new MutationObserver(() => {
      if (toHeading()) watch.disconnect();
    });
    watch.observe(element, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [focused]);
  return (
    <View
      ref={ref}
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: background }, !focused && styles.hidden]}
    >
      <View style={styles.content}>{children}</View>
    </View>
  );
}

export function createStackNavigator() {
  return createNavigatorFactory(StackNavigator)();
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  content: { flex: 1 },
});
