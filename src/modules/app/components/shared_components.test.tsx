/*
 * Checks the small building blocks that screens share: the button, the input field with its form,
 * the conditional builder and the visitors' frame. Each test renders a component by itself, acts
 * on it through roles and labels, and reads back the callbacks, the text shown or the props handed
 * to the native component. Keyboard behaviour is checked through props alone, since no real
 * keyboard opens in these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FormKey, TextController } from '@/core/forms';
import { GuestLayout } from '@/modules/guest_layout/guest_layout';

import { ConditionalBuilder } from './conditional_builder';
import { CustomButton } from './custom_button';
import { CustomInputField } from './custom_input_field';
import { Form } from './form';

const envelope = { name: 'envelope', set: 'solid' } as const;
/**
 * Given up front because no native layout reports a frame or insets here, and the safe area
 * provider holds back its children until it knows them.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test('a busy button swallows presses; once idle the next press runs once', () => {
  const onPressed = jest.fn();
  const { rerender } = render(<CustomButton label="Se connecter" onPressed={onPressed} loading />);
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  expect(onPressed).not.toHaveBeenCalled();
  expect(screen.getByTestId('button-busy')).toBeTruthy();
  // The label must stay on screen while the button is busy, next to the busy mark.
  expect(screen.getByText('Se connecter')).toBeTruthy();
  rerender(<CustomButton label="Se connecter" onPressed={onPressed} />);
  expect(screen.queryByTestId('button-busy')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  // Exactly one call: the press made while loading was dropped, not saved up and replayed.
  expect(onPressed).toHaveBeenCalledTimes(1);
});

// The key is created outside the tree so the test can validate as a screen would. Fields register
// with it in an effect, so the form must be rendered before `validate` is called. The second field
// has no rule: its registered validator returns null and cannot hold the form back.
test('a field shows its message only when its form is validated, never while typing', () => {
  const formKey = new FormKey();
  const email = new TextController();
  render(
    <Form formKey={formKey}>
      <CustomInputField
        label="Adresse e-mail"
        hint="Entrer votre Email"
        prefixIcon={envelope}
        controller={email}
        validate={(text) => (text ? null : 'Entrer votre Email')}
      />
      <CustomInputField label="Sans règle" hint="..." prefixIcon={envelope} />
    </Form>,
  );
  expect(screen.getByText('Adresse e-mail :')).toBeTruthy();
  // The hint has the same wording as the error, but a placeholder is a prop rather than a text
  // node, so this query would only find the error.
  expect(screen.queryByText('Entrer votre Email', { exact: true })).toBeNull();
  let passed = true;
  // Validation changes what the observing fields show, so it runs inside `act` to have the message
  // drawn before the next line; the result leaves through `passed`.
  act(() => {
    passed = formKey.validate();
  });
  expect(passed).toBe(false);
  expect(screen.getByRole('alert')).toHaveTextContent('Entrer votre Email');
  fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), 'a@b.co');
  expect(email.text).toBe('a@b.co');
  // Typing does not validate: the message stays until the next press.
  expect(screen.getByRole('alert')).toBeTruthy();
  act(() => {
    passed = formKey.validate();
  });
  expect(passed).toBe(true);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a password field masks its text and shows its hint in clear', () => {
  render(<CustomInputField label="Mot de passe" hint="********" prefixIcon={envelope} isPassword />);
  const input = screen.getByLabelText('Mot de passe');
  expect(input.props.secureTextEntry).toBe(true);
  expect(input.props.placeholder).toBe('********');
});

test('a read-only field delivers taps and cannot be typed in', () => {
  const onFieldTap = jest.fn();
  render(
    <CustomInputField
      label="Le fichier (PDF)"
      hint="Choisir le fichier (PDF)"
      prefixIcon={envelope}
      readOnly
      onFieldTap={onFieldTap}
    />,
  );
  // Nothing to type in: the box is one button that names the field and shows its hint.
  expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
  // With no text chosen, the name is built from the label and falls back to the hint after the
  // colon.
  expect(screen.getByRole('button', { name: 'Le fichier (PDF) : Choisir le fichier (PDF)' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(onFieldTap).toHaveBeenCalledTimes(1);
});

test('a false condition without fallback takes no space', () => {
  const { toJSON, rerender } = render(<ConditionalBuilder condition={false} builder={<Text>oui</Text>} />);
  // Null means that not even an empty wrapper view was rendered.
  expect(toJSON()).toBeNull();
  rerender(
    <ConditionalBuilder
      condition={false}
      builder={<Text>oui</Text>}
      fallback={
        <View>
          <Text>non</Text>
        </View>
      }
    />,
  );
  expect(screen.getByText('non')).toBeTruthy();
  rerender(<ConditionalBuilder condition builder={<Text>oui</Text>} fallback={<Text>non</Text>} />);
  expect(screen.getByText('oui')).toBeTruthy();
  expect(screen.queryByText('non')).toBeNull();
});

test('on a phone the e-mail field asks for the e-mail keyboard, without capitals or corrections', () => {
  render(
    <CustomInputField
      label="Adresse e-mail"
      hint="Entrer votre Email"
      prefixIcon={envelope}
      keyboardType="email-address"
    />,
  );
  // Outside the web the keyboard type is passed on unchanged, and "email-address" by itself is
  // enough to turn off capitals and corrections, without `isPassword`.
  const input = screen.getByLabelText('Adresse e-mail');
  expect(input.props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
  });
});

test('the visitors frame scrolls clear of the keyboard and lets a tap reach a button while it is up', async () => {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GuestLayout child={<Text>formulaire</Text>} />
    </SafeAreaProvider>,
  );
  // An empty async `act` lets updates still pending from the mount finish before the props are
  // read.
  await act(async () => {});
  const scroll = screen.getByTestId('guest-scroll');
  expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
  // With "handled", a tap that a child deals with reaches it at once instead of being spent on
  // closing the keyboard.
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  expect(screen.getByText('formulaire')).toBeTruthy();
});
