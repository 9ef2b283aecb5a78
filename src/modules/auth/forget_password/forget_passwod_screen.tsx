/*
 * Draws the password-reset form, an email field and a button, around a FrogetPasswordController
 * that holds the text and does the sending. As a MobX observer, the screen passes the controller's
 * isLoading on to the button.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useScreenTitle } from '@/core/screen_title';
import { useController } from '@/core/use_controller';
import { CustomButton } from '@/modules/app/components/custom_button';
import { AuthForm, EmailField } from '@/modules/auth/auth_form';
import { colors } from '@/theme';

import { FrogetPasswordController } from './froget_password_controller';

export const ForgetPasswodScreen = observer(function ForgetPasswodScreen() {
  const controller = useController(FrogetPasswordController, () => new FrogetPasswordController());
  useScreenTitle(() => 'Mot de passe oublié');
  // Shared by the form's own submit and the button, so both go through controller.submit. The void
  // marks its promise as deliberately not awaited.
  const press = () => void controller.submit();
  return (
    <AuthForm
      formKey={controller.formKey}
      heading="Réinitialiser votre mot de passe"
      headingStyle={styles.heading}
      onSubmit={press}
    >
      <EmailField controller={controller.emailController} />
      <View style={styles.action}>
        <CustomButton
          label="Continuer"
          icon={{ name: 'right-to-bracket', set: 'solid' }}
          color={colors.purple}
          loading={controller.isLoading}
          onPressed={press}
        />
      </View>
    </AuthForm>
  );
});

const styles = StyleSheet.create({
  heading: { marginBottom: 16 },
  action: { alignSelf: 'stretch', marginTop: 20 },
});
