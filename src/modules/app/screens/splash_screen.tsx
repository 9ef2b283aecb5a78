import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/use_controller';
import { SplashController } from '@/modules/app/controllers/splash_controller';
import { GuestLayout } from '@/modules/guest_layout/guest_layout';
import { firstPaint } from '@/platform/first_paint';
import { AnimationView } from '@/platform/lottie_view';
import { colors } from '@/theme';

const animation = require('../../../../assets/lotties/login.json') as object;

/** The first screen of every start: the animation, the name and the version while the app starts. */
export const SplashScreen = observer(function SplashScreen() {
  const controller = useController(SplashController, () => new SplashController());
  // The page's first paint has the same look in the same place: it goes once this one is drawn.
  useEffect(() => firstPaint.remove(), []);
  return (
    <GuestLayout
      child={
        <View style={styles.column}>
          <AnimationView source={animation} style={styles.animation} />
          <Text style={styles.title}>Kavrino</Text>
          <Text style={styles.version}>{`V${controller.appVersion}`}</Text>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  animation: { width: 260, height: 260 },
  title: { fontSize: 35, fontWeight: '700', color: colors.white, marginTop: 8 },
  version: { fontSize: 16, color: colors.onAccentSoft, marginTop: 4 },
});
