import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccentBackground } from '@/modules/app/components/accent_background';
import { AssetImage } from '@/modules/app/components/asset_image';

// Both corner images are drawn 360 x 420.
const CORNER_RATIO = 420 / 360;

/** The visitors' frame: gradient, two corner images, and a scrolling, centred child. */
export function GuestLayout({ child }: { child: ReactNode }) {
  const { width } = useWindowDimensions();
  const cornerWidth = width / 4;
  const corner = { width: cornerWidth, height: cornerWidth * CORNER_RATIO };
  return (
    <AccentBackground>
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <AssetImage source={require('../../../assets/images/main_top.png')} style={[styles.top, corner]} />
        <AssetImage
          source={require('../../../assets/images/main_bottom.png')}
          style={[styles.bottom, corner]}
        />
        {/* On iOS the window keeps its height under the keyboard: the scroll view takes the keyboard
            as an inset, so the fields and the button it covers can be scrolled clear of it. A tap
            on a button while the keyboard is up presses the button. */}
        <ScrollView
          testID="guest-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          automaticallyAdjustKeyboardInsets
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.child}>{child}</View>
        </ScrollView>
      </SafeAreaView>
    </AccentBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  child: { alignSelf: 'stretch' },
});
