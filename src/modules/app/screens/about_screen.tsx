/*
 * Lays out a scrolling profile page inside the drawer frame, with the photo, name and text taken
 * from the app's configuration. The three contact buttons hand over to the functions of
 * about_links. Those are asynchronous and started with `void`, so a press returns at once and the
 * screen does not read the outcome. The screen keeps no state of its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { useScreenTitle } from '@/core/screen_title';
import { openEmail, openFacebook, openWhatsApp } from '@/modules/app/about_links';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { CustomButton } from '@/modules/app/components/custom_button';
import { DrawerScreen } from '@/modules/app/components/drawer_screen';
import { NetworkImage } from '@/modules/app/components/network_image';
import { colors } from '@/theme';

/** The developer: photo, name, a few words and three ways to get in touch. */
export function AboutScreen() {
  // Set apart from the title passed to DrawerScreen below; the two texts differ.
  useScreenTitle(() => 'Le développeur');
  const about = config.about;
  return (
    <DrawerScreen title="à propos">
      <AccentBackground style={styles.body}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.photo}>
            <NetworkImage uri={about.photo} size={130} round alt={`Photo de ${about.name}`} />
          </View>
          <Text style={styles.name}>{about.name}</Text>
          <Text style={styles.text}>{about.bio}</Text>
          <Text style={[styles.text, styles.heading]}>Me Contacter :</Text>
          <View style={styles.buttons}>
            <CustomButton
              label="WhatsApp"
              icon={{ name: 'whatsapp', set: 'brand' }}
              onPressed={() => void openWhatsApp()}
            />
            <CustomButton
              label="Facebook"
              icon={{ name: 'facebook', set: 'brand' }}
              onPressed={() => void openFacebook()}
            />
            <CustomButton
              label="Email"
              icon={{ name: 'envelope', set: 'solid' }}
              onPressed={() => void openEmail()}
            />
          </View>
        </ScrollView>
      </AccentBackground>
    </DrawerScreen>
  );
}

/**
 * The content aligns its children to the left, so the name and the buttons stretch themselves to
 * the full width and the photo centres itself. Without the stretch, the name's centred text would
 * have only its own width to centre in. `heading` comes after `text` in the style array, so its
 * top margin of 22 wins over 14 while the size and colour of `text` stay.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  content: { paddingVertical: 24, alignItems: 'flex-start' },
  photo: { alignSelf: 'center' },
  name: {
    alignSelf: 'stretch',
    textAlign: 'center',
    marginTop: 14,
    fontSize: 18,
    fontWeight: '700',
    color: colors.textDeep,
  },
  text: { marginTop: 14, fontSize: 18, color: colors.textDeep },
  heading: { fontWeight: '700', marginTop: 22 },
  buttons: { alignSelf: 'stretch', marginTop: 12, gap: 12 },
});
