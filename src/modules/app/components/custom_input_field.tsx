import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import type { TextController, Validator } from '@/core/forms';
import { colors, fieldShadowCss } from '@/theme';

import { AppIcon, type IconSpec } from './app_icon';
import { useFormKey, useFormSubmit } from './form';

export interface CustomInputFieldProps {
  hint: string;
  label: string;
  prefixIcon: IconSpec;
  /** What the field holds, for password managers and the keyboard's suggestions. */
  autoComplete?: TextInputProps['autoComplete'];
  controller?: TextController;
  isPassword?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  onFieldTap?: () => void;
  readOnly?: boolean;
  validate?: Validator;
}

export const CustomInputField = observer(function CustomInputField({
  hint,
  label,
  prefixIcon,
  autoComplete,
  controller,
  isPassword = false,
  keyboardType = 'default',
  maxLines = 1,
  onFieldTap,
  readOnly = false,
  validate,
}: CustomInputFieldProps) {
  const [ownText, setOwnText] = useState('');
  const text = controller ? controller.text : ownText;
  const formKey = useFormKey();
  const submit = useFormSubmit();
  const [fieldId, setFieldId] = useState<number | null>(null);

  // The form calls the validator with the text of the moment it is validated.
  const latest = useRef({ text, validate });
  latest.current = { text, validate };
  useEffect(() => {
    if (!formKey) return;
    const field = formKey.register({
      validate: () => latest.current.validate?.(latest.current.text) ?? null,
    });
    setFieldId(field.id);
    return field.unregister;
  }, [formKey]);

  const error = formKey && fieldId !== null ? formKey.errorOf(fieldId) : undefined;
  const multiline = maxLines > 1;
  // Addresses and passwords go as typed: no capital letter or correction slipped in by the keyboard.
  const verbatim = isPassword || keyboardType === 'email-address';
  // On the web the e-mail keyboard type becomes <input type="email">, whose value the browser trims
  // and whose international domains it rewrites: a plain text input that asks for the e-mail keyboard.
  const webEmail = Platform.OS === 'web' && keyboardType === 'email-address';

  const input = (
    <TextInput
      accessibilityLabel={label}
      value={text}
      onChangeText={(value) => (controller ? controller.setText(value) : setOwnText(value))}
      placeholder={hint}
      placeholderTextColor={colors.placeholder}
      secureTextEntry={isPassword}
      keyboardType={webEmail ? 'default' : keyboardType}
      ref={webEmail ? askForEmailKeyboard : undefined}
      autoCapitalize={verbatim ? 'none' : 'sentences'}
      autoCorrect={!verbatim}
      autoComplete={autoComplete}
      editable={!readOnly}
      multiline={multiline}
      numberOfLines={maxLines}
      // Enter in a one-line field presses the form's button; a text area keeps it for a new line.
      // The field keeps focus, so a message shown next to it is read from there.
      {...(!multiline && submit
        ? { onSubmitEditing: submit, submitBehavior: 'submit' as const, blurOnSubmit: false }
        : null)}
      onPressIn={readOnly ? undefined : onFieldTap}
      pointerEvents={readOnly ? 'none' : 'auto'}
      style={[
        styles.input,
        multiline && [styles.area, { minHeight: 2 * INPUT_PADDING + LINE_HEIGHT * maxLines }],
      ]}
    />
  );

  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{`${label} :`}</Text>
      <View style={[styles.box, multiline && styles.areaBox]}>
        <View style={[styles.prefix, multiline && styles.areaPrefix]}>
          <AppIcon icon={prefixIcon} size={ICON_SIZE} color={colors.accent} />
        </View>
        {readOnly ? (
          // The box is the control: a text field nested in a button would be a second one inside it.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${label} : ${text || hint}`}
            onPress={onFieldTap}
            style={styles.readOnly}
          >
            <Text numberOfLines={maxLines} style={[styles.input, styles.shown, !text && styles.hint]}>
              {text || hint}
            </Text>
          </Pressable>
        ) : (
          input
        )}
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

// The web text input has no prop for this attribute with type="text"; React leaves it in place.
function askForEmailKeyboard(node: unknown) {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement)
    node.setAttribute('inputmode', 'email');
}

const INPUT_PADDING = 21;
const LINE_HEIGHT = 20;
const ICON_SIZE = 18;

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', alignSelf: 'stretch', marginVertical: 6 },
  caption: { fontSize: 18, marginBottom: 6, color: colors.text },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    // Black, offset (0, 1), blur radius 2; drawn by every platform from this one property.
    boxShadow: fieldShadowCss,
  },
  prefix: { paddingLeft: 16, paddingRight: 4 },
  input: {
    flex: 1,
    padding: INPUT_PADDING,
    fontSize: 16,
    color: colors.black,
    outlineStyle: 'none',
  } as object,
  // A text area: the icon beside its first line, the text from the top, as a one-line field's.
  areaBox: { alignItems: 'flex-start' },
  areaPrefix: { paddingTop: INPUT_PADDING + (LINE_HEIGHT - ICON_SIZE) / 2 },
  area: { lineHeight: LINE_HEIGHT, textAlignVertical: 'top', alignSelf: 'stretch' },
  readOnly: { flex: 1 },
  shown: { lineHeight: 20 },
  // A shown text, unlike a placeholder, must stand out from the white box enough to be read.
  hint: { color: colors.textHint },
  error: {
    fontSize: 17,
    color: colors.errorText,
    marginTop: 4,
    backgroundColor: colors.errorBackground,
    paddingHorizontal: 6,
    borderRadius: 4,
    alignSelf: 'flex-start',
  },
});
