import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/use_controller';
import { colors } from '@/modules/app/components/colors';
import { CustomButton } from '@/modules/app/components/custom_button';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { Form } from '@/modules/app/components/form';
import { SocialMediaLoginButtons } from '@/modules/auth/social_media_login_buttons';
import {
  validateEmail,
  validateFamilyName,
  validateGivenName,
  validateNewPassword,
  validatePasswordConfirmation,
} from '@/modules/auth/validators';
import { GuestLayout } from '@/modules/guest_layout/guest_layout';

import { RegisterController } from './register_controller';

export const RegisterScreen = observer(function RegisterScreen() {
  const controller = useController(RegisterController, () => new RegisterController());
  return (
    <GuestLayout
      child={
        <Form formKey={controller.formKey}>
          <View style={styles.column}>
            <Text accessibilityRole="header" style={styles.heading}>
              Creer un compte
            </Text>
            <SocialMediaLoginButtons />
            <CustomInputField
              label="Nom"
              hint="Entrer votre Nom"
              prefixIcon={{ name: 'user', set: 'solid' }}
              controller={controller.firstNameController}
              validate={validateFamilyName}
            />
            <CustomInputField
              label="Prenom"
              hint="Entrer votre prenom"
              prefixIcon={{ name: 'user', set: 'solid' }}
              controller={controller.lastNameController}
              validate={validateGivenName}
            />
            <CustomInputField
              label="Adresse e-mail"
              hint="Entrer votre Email"
              prefixIcon={{ name: 'envelope', set: 'solid' }}
              controller={controller.emailController}
              keyboardType="email-address"
              validate={validateEmail}
            />
            <CustomInputField
              label="Mot de passe"
              hint="********"
              prefixIcon={{ name: 'lock', set: 'solid' }}
              controller={controller.passwordController}
              isPassword
              validate={validateNewPassword}
            />
            <CustomInputField
              label="Confirmer le mot de passe"
              hint="********"
              prefixIcon={{ name: 'lock', set: 'solid' }}
              controller={controller.passwordConfirmationController}
              isPassword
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
                onPressed={() => void controller.register()}
              />
            </View>
          </View>
        </Form>
      }
    />
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  // The form is taller than a phone: keep the heading clear of the top corner image.
  heading: { color: colors.white, fontSize: 40, fontWeight: '700', marginTop: 32, marginBottom: 8 },
  action: { alignSelf: 'stretch', marginTop: 20 },
});
