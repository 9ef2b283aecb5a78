import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { navigation } from '@/core/navigation';
import { AssetImage } from '@/modules/app/components/asset_image';
import { colors } from '@/modules/app/components/colors';
import { CustomButton } from '@/modules/app/components/custom_button';
import { GuestLayout } from '@/modules/guest_layout/guest_layout';

// The illustration is drawn 400 x 300.
const ILLUSTRATION_RATIO = 300 / 400;

/** What a visitor sees: a short invitation and the two ways in. */
export function WelcomeScreen() {
  const { width } = useWindowDimensions();
  const illustrationWidth = width * 0.8;
  return (
    <GuestLayout
      child={
        <View style={styles.column}>
          <Text style={styles.invitation}>
            vous chercher des exemples des rapports de stage pour vous aider a ecrire un excellent rapport ?
          </Text>
          <View style={styles.box}>
            <Text style={styles.boxText}>Vous êtes au bon endroit .</Text>
          </View>
          <AssetImage
            source={require('../../../../assets/icons/login.svg')}
            style={{ width: illustrationWidth, height: illustrationWidth * ILLUSTRATION_RATIO }}
          />
          <View style={styles.buttons}>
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
      }
    />
  );
}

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
  buttons: { marginTop: 16, alignItems: 'center' },
  gap: { height: 14 },
});
