import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { navigation } from '@/core/navigation';
import { AssetImage } from '@/modules/app/components/asset_image';
import { CustomButton } from '@/modules/app/components/custom_button';
import { GuestLayout, useGuestRoom, useGuestWidth } from '@/modules/guest_layout/guest_layout';
import { colors } from '@/theme';

// The illustration is drawn 400 x 300.
const ILLUSTRATION_RATIO = 300 / 400;
// Below this share of its full size the illustration stops shrinking and the screen scrolls.
const SMALLEST = 0.4;

/** What a visitor sees: a short invitation and the two ways in. */
export function WelcomeScreen() {
  return <GuestLayout child={<WelcomeContent />} />;
}

/**
 * The illustration's width: 80 % of the frame, or less on a frame too short for it, so that both
 * buttons stay in view; `others` is the height of everything else on the screen, once known.
 */
export function illustrationWidth(frameWidth: number, room: number | null, others: number | null): number {
  // For a frame 360 wide the full width is 288.
  const full = frameWidth * 0.8;
  // Until both heights are known there is nothing to fit to, so the first render uses the full
  // width.
  if (room === null || others === null) return full;
  // What is left is a height, and dividing by 0.75 gives the width that fills it: 450 - 300 = 150
  // gives 200.
  const fitting = (room - others) / ILLUSTRATION_RATIO;
  // The lower bound is applied last, so it holds even when the room left is tiny or negative. With
  // 360 wide and 320 - 300 = 20 left, the fitting width is about 26.7, and the result is 288 x 0.4
  // = 115.2.
  return Math.max(full * SMALLEST, Math.min(full, fitting));
}

function WelcomeContent() {
  const width = useGuestWidth();
  const room = useGuestRoom();
  const [heights, setHeights] = useState<{ top?: number; bottom?: number }>({});
  const measured = (part: 'top' | 'bottom') => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setHeights((was) => (was[part] === height ? was : { ...was, [part]: height }));
  };
  const others =
    heights.top === undefined || heights.bottom === undefined
      ? null
      : heights.top + heights.bottom + BUTTONS_GAP;
  const artWidth = illustrationWidth(width, room, others);
  return (
    <View style={styles.column}>
      <View style={styles.column} onLayout={measured('top')}>
        {/* The screen's heading: focus comes here when it comes up. */}
        <Text style={styles.invitation} accessibilityRole="header">
          vous chercher des exemples des rapports de stage pour vous aider a ecrire un excellent rapport ?
        </Text>
        <View style={styles.box}>
          <Text style={styles.boxText}>Vous êtes au bon endroit .</Text>
        </View>
      </View>
      <AssetImage
        source={require('../../../../assets/icons/login.svg')}
        style={{ width: artWidth, height: artWidth * ILLUSTRATION_RATIO }}
        alt="Un étudiant à son ordinateur, à côté d'une pile de rapports de stage"
      />
      <View style={styles.buttons} onLayout={measured('bottom')}>
        <CustomButton
          label="Se connecter"
          icon={{ name: 'arrow-right-to-bracket', set: 'solid' }}
          color={colors.purple}
          padding={16}
          borderRadius={20}
          minWidth={width * 0.8}
          onPressed={() => navigation.toNamed('/login')}
        />
        <View style={styles.gap} />
        <CustomButton
          label="Créer un compte"
          icon={{ name: 'user-plus', set: 'solid' }}
          color={colors.button}
          padding={16}
          borderRadius={20}
          minWidth={width * 0.8}
          onPressed={() => navigation.toNamed('/register')}
        />
      </View>
    </View>
  );
}

/**
 * Shared by the style and the height sum, which have to agree for the buttons to stay in view. It
 * must stand above `styles`, which reads it while the module loads; `WelcomeContent` reads it only
 * when rendering.
 */
const BUTTONS_GAP = 16;

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  invitation: { color: colors.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  box: {
    marginTop: 14,
    padding: 10,
    backgroundColor: colors.purple,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  boxText: { color: colors.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  buttons: { marginTop: BUTTONS_GAP, alignItems: 'center' },
  gap: { height: 14 },
});
