/*
 * Lays out the registration form and connects its five fields to the text controllers of one
 * RegisterController, each with its own validator. The form's submit and the button share one
 * register() call, and as an observer the component shows the busy state whenever isLoading is
 * true. The social sign-in block stands above the fields and is independent of this controller.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useScreenTitle } from '@/core/screen_title';
import { useController } from '@/core/use_controller';
import { CustomButton } from '@/modules/app/components/custom_button';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { AuthForm, EmailField, PasswordField } from '@/modules/auth/auth_form';
import { SocialMediaLoginButtons } from '@/modules/auth/social_media_login_buttons';
import {
  validateFamilyName,
  validateGivenName,
  validateNewPassword,
  validatePasswordConfirmation,
} from '@/modules/auth/validators';
import { colors } from '@/theme';

import { RegisterController } from './register_controller';

/**
 * "Nom" is bound to firstNameController and "Prenom" to lastNameController; the request follows
 * the controllers, so swapping the bindings would swap the names sent. The confirmation's
 * validator takes no argument and reads both password texts when it runs, so it compares with the
 * password as it is then, not as it was when the confirmation was typed.
 */
export const RegisterScreen = observer(function RegisterScreen() {
  const controller = useController(RegisterController, () => new RegisterController());
  useScreenTitle(() => 'Créer un compte');
  // Neither caller waits for the registration, so the promise is discarded.
  const press = () => void controller.register();
  return (
    // The form is taller than a phone: the heading keeps clear of the top corner image.
    <AuthForm
      formKey={controller.formKey}
      heading="Creer un compte"
      headingStyle={styles.heading}
      onSubmit={press}
    >
      <SocialMediaLoginButtons />
      <CustomInputField
        label="Nom"
        hint="Entrer votre Nom"
        prefixIcon={{ name: 'user', set: 'solid' }}
        autoComplete="family-name"
        controller={controller.firstNameController}
        validate={validateFamilyName}
      />
      <CustomInputField
        label="Prenom"
        hint="Entrer votre prenom"
        prefixIcon={{ name: 'user', set: 'solid' }}
        autoComplete="given-name"
        controller={controller.lastNameController}
        validate={validateGivenName}
      />
      <EmailField controller={controller.emailController} />
      <PasswordField isNew controller={controller.passwordController} validate={validateNewPassword} />
      <PasswordField
        label="Confirmer le mot de passe"
        isNew
        controller={controller.passwordConfirmationController}
        validate={() =>
          validatePasswordConfirmation(
            controller.passwordController.text,
            controller.passwordConfirmationController.text,
          )
        }
      />
      <View style={styles.action}>
        <CustomButton
          label="Créer un compte"
          icon={{ name: 'user-plus', set: 'solid' }}
          color={colors.purple}
          loading={controller.isLoading}
          onPressed={press}
        />
      </View>
    </AuthForm>
  );
});

const styles = StyleSheet.create({
  heading: { marginTop: 32 },
  action: { alignSelf: 'stretch', marginTop: 20 },
});
