/*
 * Lays out the login form and connects it to a LoginController. The fields write into the
 * controller's two text controllers, and the form's submit and the button both end in the same
 * login() call. As an observer, the component renders again when isLoading changes, which switches
 * the button's busy state. The social sign-in block above the fields takes nothing from this
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { navigation } from '@/core/navigation';
import { useScreenTitle } from '@/core/screen_title';
import { useController } from '@/core/use_controller';
import { CustomButton } from '@/modules/app/components/custom_button';
import { AuthForm, EmailField, PasswordField } from '@/modules/auth/auth_form';
import { SocialMediaLoginButtons } from '@/modules/auth/social_media_login_buttons';
import { validateLoginPassword } from '@/modules/auth/validators';
import { colors } from '@/theme';

import { LoginController } from './login_controller';

export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController());
  useScreenTitle(() => 'Connexion');
  // Shared by the form's submit and the button, so both take the same path. Neither waits for the
  // result, hence the discarded promise.
  const press = () => void controller.login();
  return (
    <AuthForm formKey={controller.formKey} heading="Se connecter" onSubmit={press}>
      <SocialMediaLoginButtons />
      <EmailField controller={controller.emailController} />
      <PasswordField controller={controller.passwordController} validate={validateLoginPassword} />
      <Pressable
        accessibilityRole="link"
        onPress={() => navigation.toNamed('/forget-password')}
        style={styles.link}
        hitSlop={8}
      >
        <Text style={styles.linkText}>J&apos;ai oublié mon mot de passe</Text>
      </Pressable>
      <CustomButton
        label="Se connecter"
        icon={{ name: 'right-to-bracket', set: 'solid' }}
        color={colors.purple}
        loading={controller.isLoading}
        onPressed={press}
      />
    </AuthForm>
  );
});

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 16 },
  linkText: { color: colors.white, fontSize: 15, fontWeight: '500', textDecorationLine: 'underline' },
});
