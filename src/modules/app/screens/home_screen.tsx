import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { useController } from '@/core/use_controller';
import { useScrollBinding } from '@/core/use_scroll_binding';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { CustomButtonNavigationBar } from '@/modules/app/components/custom_button_navigation_bar';
import { DrawerScreen } from '@/modules/app/components/drawer_screen';
import { ButtonNavigationController } from '@/modules/app/controllers/buttom_navigation_controller';

/** The signed-in home: app bar, drawer, one scroll view holding the selected tab, bottom bar. */
export function HomeScreen() {
  const controller = useController(ButtonNavigationController, () => new ButtonNavigationController());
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
