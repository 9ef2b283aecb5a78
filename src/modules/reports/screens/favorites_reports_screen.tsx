/*
 * Shows the favourite reports in a scrolling drawer screen and starts their loading. One
 * ScrollController links the two sides: useScrollBinding attaches it to the ScrollView, and the
 * FavoritesReportsController follows it. The first load is asked for from an effect, and the
 * results come back through the controller's observable state. FavoritesList alone reads that
 * state, so loading and new pages redraw the list without redrawing the screen around it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenTitle } from '@/core/screen_title';
import { ScrollController } from '@/core/scroll_controller';
import { useController } from '@/core/use_controller';
import { useScrollBinding } from '@/core/use_scroll_binding';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { DrawerScreen } from '@/modules/app/components/drawer_screen';
import { Loading } from '@/modules/app/components/loading';
import { NoReports } from '@/modules/reports/components/no_reports';
import { ReportsBuilder } from '@/modules/reports/components/reports_builder';
import { FavoritesReportsController } from '@/modules/reports/controllers/favorites_reports_controller';
import { debugLog } from '@/platform/debug_log';

/** The signed-in user's favourites, page after page as the list is scrolled to its end. */
export function FavoritesReportsScreen() {
  const controller = useController(FavoritesReportsController, () => new FavoritesReportsController());
  useScreenTitle(() => 'Favoris');
  // Each screen its own scroll position: the drawer may stack a second favourites screen.
  const [scroll] = useState(() => new ScrollController());
  // Whatever follow() returns becomes the effect's cleanup, run on unmount or when either
  // dependency changes. Putting braces round the body without a return would lose it.
  useEffect(() => controller.follow(scroll), [controller, scroll]);
  // Once per opening, not per drawing.
  useEffect(() => {
    // A failed load ends here as a debug line; the list goes on drawing whatever state the
    // controller holds.
    controller.getAll().catch((error: unknown) => debugLog(`Favourites not loaded: ${String(error)}`));
  }, [controller]);
  const { ref, onScroll } = useScrollBinding(scroll);
  return (
    <DrawerScreen title="Favoris">
      <AccentBackground style={styles.body}>
        <ScrollView
          ref={ref}
          testID="favorites-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          scrollEventThrottle={16}
          onScroll={onScroll}
        >
          <FavoritesList controller={controller} />
        </ScrollView>
      </AccentBackground>
    </DrawerScreen>
  );
}

const FavoritesList = observer(function FavoritesList({
  controller,
}: {
  controller: FavoritesReportsController;
}) {
  const { isLoading, isLoadingMore, reports } = controller;
  const count = reports.length;
  let body;
  // Loading is tested before the count, so an empty list that is still loading shows the spinner
  // and not the "no reports" view. slice() hands ReportsBuilder a new array and reads the entries
  // inside this observer.
  if (isLoading) body = <Loading visible />;
  else if (count > 0) body = <ReportsBuilder reports={reports.slice()} isHorizontal={false} />;
  else {
    body = <NoReports style={styles.empty} />;
  }
  // isLoadingMore is separate from the body: with 20 reports drawn and more on the way, the 20
  // stay and a spinner appears under them.
  return (
    <View style={styles.column}>
      {body}
      {isLoadingMore ? <Loading visible /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingVertical: 16 },
  column: { alignSelf: 'stretch' },
  empty: { marginTop: 48 },
});
