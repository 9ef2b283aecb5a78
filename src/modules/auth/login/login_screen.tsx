import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigation } from '@/core/navigation';
import { useController } from '@/core/use_controller';
import { colors } from '@/modules/app/components/colors';
import { CustomButton } from '@/modules/app/components/custom_button';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { Form } from '@/modules/app/components/form';
import { SocialMediaLoginButtons } from '@/modules/auth/social_media_login_buttons';
import { validateEmail, validateLoginPassword } from '@/modules/auth/validators';
import { GuestLayout } from '@/modules/guest_layout/guest_layout';

import { LoginController } from './login_controller';

export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController());
  return (
    <GuestLayout
      child={
        <Form formKey={controller.formKey}>
          <View style={styles.column}>
            <Text accessibilityRole="header" style={styles.heading}>
              Se connecter
            </Text>
            <SocialMediaLoginButtons />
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
              validate={validateLoginPassword}
            />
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
              onPressed={() => void controller.login()}
            />
          </View>
        </Form>
      }
    />
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  heading: { color: colors.white, fontSize: 40, fontWeight: '700', marginBottom: 8 },
  link: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 16 },
  linkText: { color: colors.white, fontSize: 15, fontWeight: '500', textDecorationLine: 'underline' },
});
