import { createContext, type ReactNode, useContext, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { layoutOf, useFrame } from '@/core/frame';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { AssetImage } from '@/modules/app/components/asset_image';
import { laptop } from '@/theme';

// Both corner images are drawn 360 x 420.
const CORNER_RATIO = 420 / 360;
const PADDING = 16;

/**
 * The height a visitor's screen can take without scrolling: the scrolling area below the top
 * corner image, less the bottom padding. Null until the area has been laid out.
 */
const RoomContext = createContext<number | null>(null);

export function useGuestRoom(): number | null {
  return useContext(RoomContext);
}

const WidthContext = createContext<number | null>(null);

/** The width of the visitors' column: the frame's on a phone, at most a phone's on a laptop. */
export function useGuestWidth(): number {
  const frame = useFrame();
  return useContext(WidthContext) ?? frame.width;
}

/** The visitors' frame: gradient, two corner images, and a scrolling, centred child. */
export function GuestLayout({ child }: { child: ReactNode }) {
  const frame = useFrame();
  // In the laptop layout the screen is a phone's column, centred on the page's gradient.
  const wide = layoutOf(frame.width) === 'laptop';
  const width = wide ? Math.min(frame.width, laptop.visitorMaxWidth) : frame.width;
  const cornerWidth = width / 4;
  const corner = { width: cornerWidth, height: cornerWidth * CORNER_RATIO };
  const [areaHeight, setAreaHeight] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setAreaHeight(event.nativeEvent.layout.height);
  // The child is centred, but never starts under the top corner: its titles stay clear of it.
  const clearance = Math.max(corner.height, PADDING);
  const room = areaHeight === null ? null : areaHeight - clearance - PADDING;
  return (
    <AccentBackground>
      <SafeAreaView
        style={[styles.page, wide && { width, alignSelf: 'center' }]}
        edges={['top', 'bottom', 'left', 'right']}
      >
        <AssetImage
          alt=""
          source={require('../../../assets/images/main_top.png')}
          style={[styles.top, corner]}
        />
        <AssetImage
          alt=""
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
          onLayout={onLayout}
          automaticallyAdjustKeyboardInsets
          keyboardShouldPersistTaps="handled"
        >
          {/* The free height is shared above and below the child; above, at least the corner's. */}
          <View style={[styles.space, { minHeight: clearance - PADDING }]} />
          <View style={styles.child}>
            <WidthContext.Provider value={width}>
              <RoomContext.Provider value={room}>{child}</RoomContext.Provider>
            </WidthContext.Provider>
          </View>
          <View style={styles.space} />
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
  content: { flexGrow: 1, padding: PADDING },
  space: { flexGrow: 1, flexBasis: 0 },
  child: { alignSelf: 'stretch' },
});
