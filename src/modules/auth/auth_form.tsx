/*
 * Gives the visitor forms a common frame and two ready-made fields, and keeps no state of its own.
 * The caller owns the form key and the text controllers, and passes the fields in as `children`,
 * which places them inside the `Form` that holds the key.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { FormKey, TextController, Validator } from '@/core/forms';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { Form } from '@/modules/app/components/form';
import { validateEmail } from '@/modules/auth/validators';
import { GuestLayout } from '@/modules/guest_layout/guest_layout';
import { colors } from '@/theme';

/** The frame of the three visitor forms: the visitors' layout, the form key, the big heading. */
export function AuthForm({
  formKey,
  heading,
  headingStyle,
  onSubmit,
  children,
}: {
  formKey: FormKey;
  heading: string;
  /**
   * Comes after the base style, so its values win: a `fontSize` given here replaces 40.
   */
  headingStyle?: TextStyle;
  /** The form button's press, which Enter in a field makes too. */
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <GuestLayout
      child={
        <Form formKey={formKey} onSubmit={onSubmit}>
          <View style={styles.column}>
            <Text accessibilityRole="header" style={[styles.heading, headingStyle]}>
              {heading}
            </Text>
            {children}
          </View>
        </Form>
      }
    />
  );
}

/**
 * The rule for an address is fixed here, whereas `PasswordField` takes its rule from the caller.
 */
export function EmailField({ controller }: { controller: TextController }) {
  return (
    <CustomInputField
      label="Adresse e-mail"
      hint="Entrer votre Email"
      prefixIcon={{ name: 'envelope', set: 'solid' }}
      controller={controller}
      keyboardType="email-address"
      autoComplete="email"
      validate={validateEmail}
    />
  );
}

export function PasswordField({
  label = 'Mot de passe',
  controller,
  validate,
  isNew = false,
}: {
  label?: string;
  controller: TextController;
  validate: Validator;
  /** A password being chosen, not the account's current one. */
  isNew?: boolean;
}) {
  // `isNew` changes the autofill hint alone: 'new-password' lets a password manager offer a fresh
  // password instead of the saved one. How strict the check is depends on `validate`.
  return (
    <CustomInputField
      label={label}
      hint="********"
      prefixIcon={{ name: 'lock', set: 'solid' }}
      controller={controller}
      isPassword
      autoComplete={isNew ? 'new-password' : 'current-password'}
      validate={validate}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  heading: { color: colors.white, fontSize: 40, fontWeight: '700', marginBottom: 8 },
});
