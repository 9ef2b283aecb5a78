import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, ScrollView, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { dialogs } from '@/core/dialogs';
import { colors } from '@/theme';

import { AppIcon } from './app_icon';
import { CheckRow } from './check_row';

export interface MultiSelectFieldProps<T> {
  /** Every choice, in the order shown. */
  items: readonly T[];
  /** The confirmed choice; the field draws its chips from it. */
  selected: readonly T[];
  labelOf: (item: T) => string;
  /** Finds a chosen item that is no longer the same object as one of `items` (a reloaded list). */
  keyOf?: (item: T) => string | number;
  /** Called with the checked items, in the order of `items`, when the dialog is confirmed. */
  onConfirm: (items: T[]) => void;
  /** Text inside the field. */
  buttonText: string;
  /** Title of the dialog. */
  title: string;
  chipColor?: string;
  chipTextColor?: string;
  /** Colour of the text and the arrow inside the field. */
  fieldTextColor?: string;
  fieldStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A field that opens a dialog of check boxes; the confirmed choice shows as chips under it. It
 * observes what it reads: `selected` may be an observable list that the confirmation changes.
 */
export const MultiSelectField = observer(function MultiSelectField<T>({
  items,
  selected,
  labelOf,
  keyOf,
  onConfirm,
  buttonText,
  title,
  chipColor = colors.deepPurple,
  chipTextColor = colors.white,
  fieldTextColor,
  fieldStyle,
  testID,
}: MultiSelectFieldProps<T>) {
  const dialog = useRef<{ close: () => void } | null>(null);
  // A field that leaves (its tab, its screen) takes its dialog with it.
  useEffect(() => () => dialog.current?.close(), []);

  const show = () => {
    dialog.current?.close();
    // Ticks live in the dialog until it is confirmed; cancelling forgets them. They are positions in
    // `items`, so two entries with the same id are ticked apart.
    const ticked = observable.set(positionsOf(items, selected, keyOf));
    const toggle = action((position: number) => {
      if (ticked.has(position)) ticked.delete(position);
      else ticked.add(position);
    });
    const close = () => {
      opened.close();
      if (dialog.current === opened) dialog.current = null;
    };
    const opened = dialogs.open({
      title,
      titleColor: TITLE_COLOR,
      actionColor: colors.deepPurple,
      scrolls: true,
      content: () => (
        <ScrollView style={styles.list}>
          {items.length === 0 ? <Text style={styles.none}>Aucun élément</Text> : null}
          {items.map((item, position) => (
            <CheckRow
              key={position}
              label={labelOf(item)}
              status={ticked.has(position) ? 'checked' : 'unchecked'}
              onPress={() => toggle(position)}
              color={colors.deepPurple}
              labelStyle={styles.itemLabel}
              style={styles.item}
            />
          ))}
        </ScrollView>
      ),
      actions: [
        { label: 'Annuler', onPress: close },
        {
          label: 'Confirmer',
          onPress: () => {
            close();
            onConfirm(items.filter((_, position) => ticked.has(position)));
          },
        },
      ],
      onDismiss: () => {
        if (dialog.current === opened) dialog.current = null;
      },
    });
    dialog.current = opened;
  };

  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={buttonText}
        accessibilityHint={title}
        onPress={show}
        style={({ pressed }) => [styles.field, fieldStyle, pressed && styles.pressed]}
      >
        <Text style={[styles.fieldText, fieldTextColor ? { color: fieldTextColor } : null]}>
          {buttonText}
        </Text>
        <AppIcon
          icon={{ name: 'chevron-down', set: 'solid' }}
          size={16}
          color={fieldTextColor ?? colors.textHint}
        />
      </Pressable>
      {selected.length > 0 ? (
        <View style={styles.chips} testID={`${testID ?? 'multi-select'}-chips`}>
          {selected.map((item, position) => (
            <View key={position} style={[styles.chip, { backgroundColor: chipColor }]}>
              <Text style={[styles.chipText, { color: chipTextColor }]} numberOfLines={1}>
                {labelOf(item)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}) as <T>(props: MultiSelectFieldProps<T>) => ReactNode;

const TITLE_COLOR = colors.text;

/** Where the chosen items stand in `items`: the same object first, else the first free same key. */
function positionsOf<T>(
  items: readonly T[],
  selected: readonly T[],
  keyOf: ((item: T) => string | number) | undefined,
): Set<number> {
  const positions = new Set<number>();
  const unmatched: T[] = [];
  for (const item of selected) {
    const position = items.findIndex((candidate, at) => candidate === item && !positions.has(at));
    if (position >= 0) positions.add(position);
    else unmatched.push(item);
  }
  if (!keyOf) return positions;
  for (const item of unmatched) {
    const key = keyOf(item);
    const position = items.findIndex((candidate, at) => !positions.has(at) && keyOf(candidate) === key);
    if (position >= 0) positions.add(position);
  }
  return positions;
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 12,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    shadowOpacity: 0.15,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  fieldText: { fontSize: 16, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, gap: 6 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 14 },
  list: { maxHeight: 420 },
  item: { paddingVertical: 4 },
  itemLabel: { textAlign: 'left', fontSize: 16 },
  none: { padding: 24, color: colors.textHint },
});
