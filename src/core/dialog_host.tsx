import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { dialogs } from './dialogs';

/** Draws the open dialogs above every screen. */
export const DialogHost = observer(function DialogHost() {
  return (
    <Portal>
      {dialogs.stack.map((dialog) => (
        <Dialog
          key={dialog.id}
          visible
          dismissable
          dismissableBackButton
          onDismiss={() => dialogs.requestDismiss(dialog.id)}
          style={{ backgroundColor: '#fff' }}
        >
          <Dialog.Title>{dialog.title}</Dialog.Title>
          <Dialog.Content>
            {typeof dialog.content === 'function' ? (
              <DialogContent render={dialog.content} />
            ) : (
              <Plain content={dialog.content} />
            )}
          </Dialog.Content>
          {dialog.actions?.length ? (
            <Dialog.Actions>
              {dialog.actions.map((action) => (
                <Button key={action.label} onPress={action.onPress} textColor="#6617B6">
                  {action.label}
                </Button>
              ))}
            </Dialog.Actions>
          ) : null}
        </Dialog>
      ))}
    </Portal>
  );
});

const DialogContent = observer(function DialogContent({ render }: { render: () => ReactNode }) {
  return <Plain content={render()} />;
});

// A bare text must sit in a Text on a phone.
function Plain({ content }: { content: ReactNode }) {
  return typeof content === 'string' ? <Text style={{ fontSize: 16 }}>{content}</Text> : <>{content}</>;
}
