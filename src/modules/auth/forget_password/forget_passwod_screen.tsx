import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/use_controller';
import { colors } from '@/modules/app/components/colors';
import { CustomButton } from '@/modules/app/components/custom_button';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { Form } from '@/modules/app/components/form';
import { validateEmail } from '@/modules/auth/validators';
import { GuestLayout } from '@/modules/guest_layout/guest_layout';

import { FrogetPasswordController } from './froget_password_controller';

export const ForgetPasswodScreen = observer(function ForgetPasswodScreen() {
  const controller = useController(FrogetPasswordController, () => new FrogetPasswordController());
  return (
    <GuestLayout
      child={
        <Form formKey={controller.formKey}>
          <View style={styles.column}>
            <Text accessibilityRole="header" style={styles.heading}>
              Réinitialiser votre mot de passe
            </Text>
            <CustomInputField
              label="Adresse e-mail"
              hint="Entrer votre Email"
              prefixIcon={{ name: 'envelope', set: 'solid' }}
              controller={controller.emailController}
              keyboardType="email-address"
              validate={validateEmail}
            />
            <View style={styles.action}>
              <CustomButton
                label="Continuer"
                icon={{ name: 'right-to-bracket', set: 'solid' }}
                color={colors.purple}
                loading={controller.isLoading}
                onPressed={() => void controller.submit()}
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
  heading: { color: colors.white, fontSize: 40, fontWeight: '700', marginBottom: 16 },
  action: { alignSelf: 'stretch', marginTop: 20 },
});
