/*
 * Offers two sign-in buttons between divider texts and hands their presses to one
 * SocialMediaLoginController. That controller keeps a separate loading flag for each provider, so
 * a press marks its own button busy and leaves the other idle.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/use_controller';
import { CustomButton } from '@/modules/app/components/custom_button';
import { colors } from '@/theme';

import { SocialMediaLoginController } from './controllers/social_media_login_controller';

/** The Facebook and Google sign-in block at the top of the login and registration forms. */
export const SocialMediaLoginButtons = observer(function SocialMediaLoginButtons() {
  // The block has a controller of its own, so the form around it passes nothing in and its submit
  // button does not follow these flags.
  const controller = useController(SocialMediaLoginController, () => new SocialMediaLoginController());
  return (
    <View style={styles.column}>
      <Text style={styles.divider}>--- RAPIDEMENT ---</Text>
      <View style={styles.button}>
        <CustomButton
          label="Se connecter avec facebook"
          icon={{ name: 'facebook', set: 'brand' }}
          padding={20}
          loading={controller.isFacebookLoading}
          onPressed={() => void controller.loginWithFacebook()}
        />
      </View>
      <View style={styles.button}>
        <CustomButton
          label="Se connecter avec gmail"
          icon={{ name: 'google', set: 'brand' }}
          padding={20}
          color={colors.darkRed}
          loading={controller.isGoogleLoading}
          onPressed={() => void controller.loginWithGoogle()}
        />
      </View>
      <Text style={styles.divider}>--- OU BIEN ---</Text>
    </View>
  );
});

/**
 * The button style's stretch overrides the column's centring, so both buttons fill the width.
 * Vertical margins add up here: 6 below one and 6 above the next leave 12 between them.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center', marginVertical: 8 },
  divider: { color: colors.white, fontSize: 17, fontWeight: '700', textAlign: 'center', marginVertical: 10 },
  button: { alignSelf: 'stretch', marginVertical: 6 },
});
