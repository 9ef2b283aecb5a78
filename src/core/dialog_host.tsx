import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors } from '@/theme';

import {
  type DialogBodies,
  type DialogKey,
  type DialogOptions,
  dialogs,
  type DialogValues,
  type OpenDialog,
} from './dialogs';
import { useOverlayFocus } from './overlay_focus';

/** Draws the open dialogs above every screen, each body by its key's component in `bodies`. */
export function DialogHost({ bodies }: { bodies: DialogBodies }) {
  return (
    <Portal>
      <DialogStack bodies={bodies} />
    </Portal>
  );
}

/** The open dialogs, the newest last, drawn where it is placed (the app frame puts it in a portal). */
export const DialogStack = observer(function DialogStack({ bodies }: { bodies: DialogBodies }) {
  return (
    <>
      {dialogs.stack.map((dialog) => (
        <OneDialog key={dialog.id} dialog={dialog} bodies={bodies} />
      ))}
    </>
  );
});

function OneDialog({ dialog, bodies }: { dialog: OpenDialog; bodies: DialogBodies }) {
  const focusRef = useOverlayFocus(dialogs, dialog, 'dialog');
  return (
    <Dialog
      visible
      dismissable
      dismissableBackButton
      onDismiss={() => dialogs.requestDismiss(dialog.id)}
      style={dialog.scrolls ? styles.scrolling : styles.dialog}
    >
      {/* The library's dialog is a plain box: this one says what it is, and holds the focus. */}
      <View
        ref={focusRef}
        role="dialog"
        aria-modal
        aria-label={dialog.title}
        style={dialog.scrolls ? styles.scrollingBody : null}
      >
        <Dialog.Title style={dialog.titleColor ? { color: dialog.titleColor } : undefined}>
          {dialog.title}
        </Dialog.Title>
        {dialog.scrolls ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <DialogContent content={dialog.content} bodies={bodies} />
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>
            <DialogContent content={dialog.content} bodies={bodies} />
          </Dialog.Content>
        )}
        {dialog.actions?.length ? (
          <Dialog.Actions>
            {dialog.actions.map((action) => (
              <Button
                key={action.label}
                onPress={action.onPress}
                textColor={dialog.actionColor ?? colors.button}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        ) : null}
      </View>
    </Dialog>
  );
}

const DialogContent = observer(function DialogContent({
  content,
  bodies,
}: {
  content: DialogOptions['content'];
  bodies: DialogBodies;
}) {
  // Called here, not inside Plain, so that this observer tracks the observables the function reads
  // and redraws the body alone when they change.
  if (typeof content === 'function') return <Plain content={content()} />;
  return <KeyedBody body={content} bodies={bodies} />;
});

/**
 * The type parameter ties the key to its values; from the plain union TypeScript could not tell
 * that the component found accepts them.
 */
function KeyedBody<K extends DialogKey>({
  body,
  bodies,
}: {
  body: { key: K; values: DialogValues[K] };
  bodies: DialogBodies;
}) {
  const Body: ComponentType<{ values: DialogValues[K] }> = bodies[body.key];
  // Only the reference to the values is passed on, so a body must be an observer itself to follow
  // the observables in them.
  return <Body values={body.values} />;
}

// A bare text must sit in a Text on a phone.
function Plain({ content }: { content: ReactNode }) {
  return typeof content === 'string' ? <Text style={{ fontSize: 16 }}>{content}</Text> : <>{content}</>;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  scrolling: { backgroundColor: colors.white, maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0 },
  // The scrolling body shrinks to the dialog's height, so its list scrolls inside.
  scrollingBody: { flexShrink: 1 },
});
