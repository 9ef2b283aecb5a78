import { Text } from 'react-native-paper';

/** The body of the dialog that asks for an update. */
export function UpdateDialogContent() {
  return <Text variant="bodyMedium">Veuillez mettre à jour l&apos;application</Text>;
}
