import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { navigation } from '@/core/navigation';
import type { Report } from '@/models/report';
import { debugLog } from '@/platform/debug_log';

import { ReportCard } from './report_card';
import { reportQuery } from './report_card_content';

export interface ReportsBuilderProps {
  /** The caller's own list; the caller observes it and redraws this list. */
  reports: readonly Report[];
  /** Every caller lays the list out vertically. */
  isHorizontal: boolean;
  test?: (args: { cachedReport: Report }) => unknown;
}

type OpenReport = (report: Report) => void;

// On the web the list is block flow, not a flex column: appending to a column of hundreds of flex
// items lays every item out again, a block only the new ones. The cards stretch either way and their
// margins never meet (each divided card has a border between), so the look is the same.
const webList = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

/** Keys by report id; a report sent twice (the pages shifted under us) gets a second key. */
function cardKeys(reports: readonly Report[]): string[] {
  const seen = new Map<number, number>();
  return reports.map((report) => {
    const count = seen.get(report.id) ?? 0;
    seen.set(report.id, count + 1);
    return count === 0 ? String(report.id) : `${report.id}~${count}`;
  });
}

// Cards go in runs of one page: a grown list then compares a few runs, not every card shown.
const RUN = 10;

// On the web a list opens with the cards a phone's screen shows and draws the others in the next
// frame: the first frame comes sooner, and neither task holds a slow phone's page for long.
const FIRST_CARDS = 4;

/** Whether the whole list is drawn yet: at once on the phones, from the second frame on the web. */
function useWholeList(): boolean {
  const [whole, setWhole] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (whole) return undefined;
    const frame = requestAnimationFrame(() => setWhole(true));
    return () => cancelAnimationFrame(frame);
  }, [whole]);
  return whole;
}

interface CardRunProps {
  reports: readonly Report[];
  keys: readonly string[];
  first: number;
  onOpen: OpenReport;
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

// No wrapper of its own: the cards stay direct children of the list.
const CardRun = memo(
  function CardRun({ reports, keys, first, onOpen }: CardRunProps) {
    return reports.map((report, i) => (
      <ReportCard key={keys[i]} report={report} onOpen={onOpen} divided={first + i > 0} />
    ));
  },
  (a, b) =>
    a.first === b.first &&
    a.onOpen === b.onOpen &&
    sameItems(a.reports, b.reports) &&
    sameItems(a.keys, b.keys),
);

/** The report cards of every list of the app, laid out at full height inside the page's scroll. */
export function ReportsBuilder({ reports, test }: ReportsBuilderProps) {
  const latestTest = useRef(test);
  useEffect(() => {
    latestTest.current = test;
  });
  // Stable across renders, so the memoised cards do not redraw when the list grows.
  const open = useCallback<OpenReport>((report) => {
    const handler = latestTest.current;
    if (handler) {
      // Handed the report first, not waited for: its outcome never keeps the page from opening.
      const note = (error: unknown) => debugLog(`Report tap handler failed: ${String(error)}`);
      try {
        void Promise.resolve(handler({ cachedReport: report })).catch(note);
      } catch (error) {
        note(error);
      }
    }
    navigation.toNamed('/report', { query: reportQuery(report), arguments: { report } });
  }, []);
  const whole = useWholeList();
  const keys = cardKeys(reports);
  const runs = [];
  const shown = whole ? reports.length : Math.min(reports.length, FIRST_CARDS);
  for (let first = 0; first < shown; first += RUN) {
    runs.push(
      <CardRun
        key={first}
        first={first}
        reports={reports.slice(first, Math.min(first + RUN, shown))}
        keys={keys.slice(first, Math.min(first + RUN, shown))}
        onOpen={open}
      />,
    );
  }
  return <View style={[styles.list, webList]}>{runs}</View>;
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
});
