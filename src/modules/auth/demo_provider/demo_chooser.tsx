/*
 * Draws the test accounts inside the demo sign-in dialog and holds the state they are drawn from.
 * A Chooser starts in 'loading', and chooseDemoIdentity moves it to 'list' or 'failed' when the
 * identities request ends. ChooserContent is a MobX observer, so the open dialog redraws on that
 * change. A pressed row hands its identity to onChoose; closing the dialog and asking for a token
 * are left to the caller.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/platform/icons';
import { colors } from '@/theme';

// The demo provider's chooser: the identities it offers, as the dialog lists them.

export interface DemoIdentity {
  /**
   * Sent back to the provider when a token is requested. It is also the row's React key, so two
   * identities must not share one.
   */
  id: string;
  /**
   * identitiesOf turns a missing name or email into an empty string, so these three can be ''.
   */
  firstName: string;
  lastName: string;
  email: string;
}

/** Where the list of identities stands. */
export class Chooser {
  phase: 'loading' | 'list' | 'failed' = 'loading';
  identities: DemoIdentity[] = [];

  constructor() {
    // Makes the fields observable and the methods actions. The methods are not bound, so call them
    // on the instance, as in chooser.loaded(list).
    makeAutoObservable(this);
  }

  /**
   * Both assignments run in one action, so an observer does not see 'list' with the earlier array.
   * An empty list is no failure: the note then stands without rows.
   */
  loaded(identities: DemoIdentity[]) {
    this.identities = identities;
    this.phase = 'list';
  }

  failed() {
    this.phase = 'failed';
  }
}

export const ChooserContent = observer(function ChooserContent({
  chooser,
  providerName,
  color,
  onChoose,
}: {
  chooser: Chooser;
  providerName: string;
  color: string;
  onChoose: (identity: DemoIdentity) => void;
}) {
  return (
    <View>
      <Text style={styles.note}>
        {`Connexion ${providerName} simulée par le serveur de démonstration : aucun compte ${providerName} réel n'est utilisé.`}
      </Text>
      {chooser.phase === 'loading' ? (
        <ActivityIndicator
          accessibilityLabel="Chargement des comptes de test"
          color={color}
          style={styles.busy}
        />
      ) : null}
      {chooser.phase === 'failed' ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          Impossible de charger les comptes de test
        </Text>
      ) : null}
      {chooser.phase === 'list'
        ? chooser.identities.map((identity) => {
            // trim drops the gap an empty part leaves: '' and 'Lina' give 'Lina', not ' Lina'.
            const name = `${identity.firstName} ${identity.lastName}`.trim();
            return (
              <Pressable
                key={identity.id}
                accessibilityRole="button"
                // Every visible word of the row is in the name a screen reader gives.
                accessibilityLabel={`Se connecter en tant que ${name} ${identity.email}`}
                onPress={() => onChoose(identity)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <View style={[styles.avatar, { backgroundColor: color }]}>
                  <AppIcon icon={{ name: 'user', set: 'solid' }} size={18} color={colors.white} />
                </View>
                {/* One text, two lines: the row's text reads as words apart, as its name does. */}
                <Text style={[styles.who, styles.name]}>
                  {name}
                  {'\n'}
                  <Text style={styles.email}>{identity.email}</Text>
                </Text>
              </Pressable>
            );
          })
        : null}
    </View>
  );
});

/**
 * The avatar's radius of 20 is half its side of 40, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  note: { fontSize: 14, color: colors.textHint, marginBottom: 12 },
  busy: { marginVertical: 16 },
  failure: { fontSize: 15, color: colors.errorText, marginVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.pressedAccent },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  who: { flex: 1 },
  name: { fontSize: 16, color: colors.black, fontWeight: '500' },
  email: { fontSize: 13, color: colors.textHint },
});
