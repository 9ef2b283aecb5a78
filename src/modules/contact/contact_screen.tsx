/*
 * Lays out the contact form and connects it to a ContactController, which holds the texts, the
 * form key and the busy flag. Typing goes into the controller's two text controllers, and each
 * field is given its own validator. Submitting the form and pressing the button both lead to the
 * same submit call, so the controller's busy guard covers either route. The outcome is reported by
 * the controller through the snack bar, not by this screen.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenTitle } from '@/core/screen_title';
import { useController } from '@/core/use_controller';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { CustomButton } from '@/modules/app/components/custom_button';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { DrawerScreen } from '@/modules/app/components/drawer_screen';
import { Form } from '@/modules/app/components/form';
import { useFormColumn } from '@/modules/app/components/laptop_layout';
import { colors } from '@/theme';

import { ContactController, messageValidator, subjectValidator } from './contact_controller';

/**
 * Not an observer, so a change of the busy flag does not redraw the fields. The scroll view lets a
 * tap on the button count while the keyboard is up, instead of spending it on closing the
 * keyboard.
 */
export function ContactScreen() {
  const controller = useController(ContactController, () => new ContactController());
  useScreenTitle(() => 'Suggestions et réclamations');
  const column = useFormColumn();
  return (
    <DrawerScreen title="Envoyer des Suggestions/Réclamations">
      <AccentBackground>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={column}>
            <Form formKey={controller.formKey} onSubmit={() => void controller.submit()}>
              <CustomInputField
                label="Sujet"
                hint="Entrer le sujet"
                prefixIcon={{ name: 'circle-info', set: 'solid' }}
                controller={controller.subjectController}
                validate={subjectValidator}
              />
              <CustomInputField
                label="Message"
                hint="Le message ...."
                prefixIcon={{ name: 'message', set: 'regular' }}
                keyboardType="default"
                maxLines={5}
                controller={controller.messageController}
                validate={messageValidator}
              />
              <View style={styles.action}>
                <SendButton controller={controller} />
              </View>
            </Form>
          </View>
        </ScrollView>
      </AccentBackground>
    </DrawerScreen>
  );
}

// The only part that follows `isLoading`.
const SendButton = observer(function SendButton({ controller }: { controller: ContactController }) {
  // Reading isLoading here, inside the observer, is what subscribes the button to it. Read in
  // ContactScreen and passed down as a plain value, it would stay as it was at the screen's last
  // render.
  return (
    <CustomButton
      label="Envoyer"
      icon={{ name: 'circle-check', set: 'regular' }}
      color={colors.purple}
      loading={controller.isLoading}
      onPressed={() => void controller.submit()}
    />
  );
});

/**
 * flexGrow lets short content fill the scroll area's height, while longer content still scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  action: { alignSelf: 'stretch', marginTop: 20 },
});
