/*
 * Shows the progress and result of a PDF check, and tells the check when to run. Mounting resumes
 * it and unmounting pauses it; in between, the observer redraws from check.state. That state is
 * turned into a headline, a border colour and, once done, a list of findings that open one by one.
 * The wording comes from the texts module, so this code decides only which parts appear and how
 * they are announced.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppIcon } from '@/modules/app/components/app_icon';
import type { DocumentCheck } from '@/modules/reports/controllers/document_check';
import type { FindingGroup } from '@/modules/reports/document_check/findings';
import { colors, fontSizes, radii } from '@/theme';

import {
  CHECK_READING,
  headline,
  pagesWithoutTextText,
  progressText,
  SENDING_UNCHANGED,
  whereText,
} from './document_check_texts';

/**
 * What the check of the chosen PDF found, under the file field. Its first line is a live region, so
 * a screen reader tells when the check starts and what it came to (not each page read). Leaving the
 * tab stops a check under way; coming back starts it again.
 */
export const DocumentCheckNotice = observer(function DocumentCheckNotice({
  check,
}: {
  /**
   * The check belongs to the caller; this component only resumes, pauses and reads it.
   */
  check: DocumentCheck;
}) {
  // If another check is passed in, the cleanup pauses the old one before the new one resumes, so
  // the two are not left running together through this notice.
  useEffect(() => {
    check.resume();
    return () => check.pause();
  }, [check]);
  const state = check.state;
  // Stays the same text for the whole reading phase. The page count is drawn separately, outside
  // the live region: going from page 12 to 13 changes the progress text but not this line, so
  // nothing is announced.
  const line = headline(state);
  // Depends on the line alone, so a redraw with the same words does not repeat the announcement.
  // The idle state gives an empty line and stays silent.
  useEffect(() => {
    // iOS has no live regions: its screen reader is told directly.
    if (Platform.OS === 'ios' && line !== '') AccessibilityInfo.announceForAccessibility(line);
  }, [line]);

  // Done with no groups takes the clean colour. Done with findings, scanned, unreadable and
  // unavailable all fall through to the warning colour, as would a new status added later.
  const tone =
    state.status === 'done' && state.groups.length === 0
      ? styles.clean
      : state.status === 'reading' || state.status === 'idle'
        ? styles.reading
        : styles.warning;
  // The box is drawn even when idle, only collapsed and hidden from screen readers. The spinner is
  // hidden from them too, since the headline already says that reading is under way. Keying the
  // findings by check.run remounts them when the run changes, so lines opened for an earlier
  // result start closed. Pages without text are listed whether or not anything was found.
  return (
    <View
      testID="document-check"
      style={[styles.box, state.status === 'idle' ? styles.hidden : tone]}
      accessibilityElementsHidden={state.status === 'idle'}
    >
      <View style={styles.headRow}>
        {state.status === 'reading' ? (
          <View
            style={styles.headIcon}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <ActivityIndicator size="small" color={colors.deepPurple} accessibilityLabel={CHECK_READING} />
          </View>
        ) : null}
        <View style={styles.headText}>
          <View accessibilityLiveRegion="polite" testID="document-check-status" style={styles.live}>
            <Text style={styles.headline}>{line}</Text>
          </View>
          {state.status === 'reading' ? <Text style={styles.headline}>{progressText(state)}</Text> : null}
        </View>
      </View>
      {state.status === 'done' ? (
        <>
          {state.groups.length > 0 ? <FindingList key={check.run} groups={state.groups} /> : null}
          {state.pagesWithoutText.length > 0 ? (
            <Text style={styles.detail}>{pagesWithoutTextText(state.pagesWithoutText)}</Text>
          ) : null}
          {state.groups.length > 0 ? <Text style={styles.detail}>{SENDING_UNCHANGED}</Text> : null}
        </>
      ) : null}
    </View>
  );
});

/**
 * Each line keeps its own open state under its group's key, so keys must be distinct within a
 * result; a repeated one would also give two buttons the same testID.
 */
function FindingList({ groups }: { groups: readonly FindingGroup[] }) {
  return (
    <View style={styles.list} role="list">
      {groups.map((group) => (
        <FindingLine key={group.key} group={group} />
      ))}
    </View>
  );
}

/** One kind found: a button that opens to where, with the extracts. */
function FindingLine({ group }: { group: FindingGroup }) {
  // Local to the line, so several findings can be open at once.
  const [open, setOpen] = useState(false);
  // The extracts are mounted only while the line is open. Entries can use their index as key
  // because they hold no state. An entry with an empty page list is labelled as coming from the
  // file's properties, through whereText. The chevron is hidden from screen readers because the
  // button already reports whether it is expanded.
  return (
    <View style={styles.item} role="listitem">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        testID={`finding-${group.key}`}
      >
        <Text style={styles.label}>{group.label}</Text>
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <AppIcon
            icon={{ name: open ? 'chevron-up' : 'chevron-down', set: 'solid' }}
            size={14}
            color={colors.textHint}
          />
        </View>
      </Pressable>
      {open ? (
        <View style={styles.entries}>
          {group.entries.map((entry, i) => (
            <View key={i} style={styles.entry}>
              <Text style={styles.where}>{whereText(entry.pages)}</Text>
              <Text style={styles.extract}>{entry.extract}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box sets the width of the left border and the tone only its colour. The hidden style works
 * by overriding the box's padding, margins and border, so it has to come after the box in the
 * style array.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: radii.control,
    borderLeftWidth: 5,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 6,
    marginBottom: 4,
  },
  // Kept in place while empty, so its live region is there before its first words.
  hidden: {
    height: 0,
    paddingVertical: 0,
    marginTop: 0,
    marginBottom: 0,
    borderLeftWidth: 0,
    overflow: 'hidden',
  },
  reading: { borderLeftColor: colors.accent },
  clean: { borderLeftColor: colors.deepPurple },
  warning: { borderLeftColor: colors.amber },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  headIcon: { marginRight: 10 },
  headText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  live: { flexShrink: 1 },
  headline: { fontSize: fontSizes.medium, lineHeight: 21, fontWeight: '600', color: colors.text },
  list: { marginTop: 6 },
  item: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 8 },
  pressed: { backgroundColor: colors.pressedOnLight },
  label: { flex: 1, fontSize: fontSizes.medium, color: colors.text },
  entries: { paddingBottom: 8 },
  entry: { paddingVertical: 4 },
  where: { fontSize: fontSizes.small, fontWeight: '600', color: colors.textHint },
  extract: { fontSize: fontSizes.body, lineHeight: 20, color: colors.text },
  detail: { marginTop: 8, fontSize: fontSizes.small, lineHeight: 18, color: colors.textHint },
});
