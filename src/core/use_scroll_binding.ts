import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';

import type { ScrollController } from './scroll_controller';

/**
 * Binds a scroll view to a ScrollController: `ref` lets it jump, `onScroll` feeds it. Each scroll
 * event carries the content and viewport heights too, so no layout callbacks are needed (on the web
 * they measure the whole page again after every appended page).
 */
export function useScrollBinding(scroll: ScrollController) {
  const ref = useCallback((view: ScrollViewInstance | null) => scroll.attach(view), [scroll]);
  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) =>
      scroll.update({
        offset: e.contentOffset.y,
        contentHeight: e.contentSize.height,
        viewportHeight: e.layoutMeasurement.height,
      }),
    [scroll],
  );
  return { ref, onScroll };
}
