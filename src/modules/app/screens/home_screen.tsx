import { useRoute } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { navigation, type RouteParams } from '@/core/navigation';
import { useScreenTitle } from '@/core/screen_title';
import { useController } from '@/core/use_controller';
import { useScrollBinding } from '@/core/use_scroll_binding';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { CustomButtonNavigationBar } from '@/modules/app/components/custom_button_navigation_bar';
import { DrawerScreen } from '@/modules/app/components/drawer_screen';
import { ButtonNavigationController } from '@/modules/app/controllers/buttom_navigation_controller';

// The tab in the address (`/home?tab=societes`), so that a reload or a shared address opens it.
const TAB_QUERY = [undefined, 'ajouter', 'societes'] as const;
// The browser tab's name of each tab: the reports are the app's own page.
const TAB_TITLES = [undefined, 'Ajouter un rapport', 'Sociétés'] as const;

export function tabOfQuery(params: RouteParams | undefined): number {
  const index = TAB_QUERY.findIndex((tab) => tab !== undefined && tab === params?.tab);
  return index < 0 ? 0 : index;
}

/** The signed-in home: app bar, drawer, one scroll view holding the selected tab, bottom bar. */
export function HomeScreen() {
  const route = useRoute();
  const controller = useController(
    ButtonNavigationController,
    () => new ButtonNavigationController(tabOfQuery(route.params as RouteParams | undefined)),
  );
  useScreenTitle(() => TAB_TITLES[controller.currentIndex]);
  useEffect(
    () =>
      reaction(
        () => controller.currentIndex,
        (index) => navigation.setQuery(route.key, { tab: TAB_QUERY[index] }),
      ),
    [controller, route.key],
  );
  return (
    <DrawerScreen footer={<CustomButtonNavigationBar />}>
      <AccentBackground style={styles.body}>
        <HomeScrollView controller={controller} />
      </AccentBackground>
    </DrawerScreen>
  );
}

function HomeScrollView({ controller }: { controller: ButtonNavigationController }) {
  const { ref, onScroll } = useScrollBinding(controller.scrollController);
  return (
    <ScrollView
      ref={ref}
      testID="home-scroll"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      scrollEventThrottle={16}
      onScroll={onScroll}
      keyboardShouldPersistTaps="handled"
    >
      <CurrentPage controller={controller} />
    </ScrollView>
  );
}

// The only part that follows `currentIndex`: a tab change redraws the page, not the shell.
const CurrentPage = observer(function CurrentPage({
  controller,
}: {
  controller: ButtonNavigationController;
}) {
  const Page = controller.pages[controller.currentIndex];
  return Page ? <Page /> : null;
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  scroll: { flex: 1 },
  // The tab pages lay their lists out at full width; the bottom room keeps the raised tab clear.
  content: { flexGrow: 1, paddingTop: 16, paddingBottom: 40 },
});
