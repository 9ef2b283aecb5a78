import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useLaptop } from '@/core/frame';
import { navigation } from '@/core/navigation';
import type { Report } from '@/models/report';
import { gridCellWidth } from '@/modules/app/components/laptop_layout';
import { debugLog } from '@/platform/debug_log';
import { laptop } from '@/theme';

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
  /** Laid out in the laptop layout's grid: no divider lines, a hover state, a cell's width. */
  grid: GridCell | null;
}

/** A card's cell in the grid; the web's grid places its cards itself. */
interface GridCell {
  width: number | null;
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

// No wrapper of its own: the cards stay direct children of the list.
const CardRun = memo(
  function CardRun({ reports, keys, first, onOpen, grid }: CardRunProps) {
    return reports.map((report, i) => {
      const card = (
        <ReportCard
          key={keys[i]}
          report={report}
          onOpen={onOpen}
          divided={!grid && first + i > 0}
          hover={grid !== null}
        />
      );
      return grid?.width ? (
        <View key={keys[i]} style={{ width: grid.width }}>
          {card}
        </View>
      ) : (
        card
      );
    });
  },
  (a, b) =>
    a.first === b.first &&
    a.onOpen === b.onOpen &&
    a.grid?.width === b.grid?.width &&
    (a.grid === null) === (b.grid === null) &&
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
  const [grid, onLayout] = useGrid();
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
        grid={grid}
      />,
    );
  }
  return (
    <View style={[styles.list, grid ? gridList : webList]} onLayout={onLayout}>
      {runs}
    </View>
  );
}

// The laptop layout's grid: as many columns as fit at a card's narrowest. The browser counts them
// itself; the phones' build counts them from the list's width.
const gridList =
  Platform.OS === 'web'
    ? ({
        display: 'grid',
        gridTemplateColumns: `repeat(auto-fill, minmax(${laptop.cardMinWidth}px, 1fr))`,
        gap: laptop.gridGap,
      } as unknown as ViewStyle)
    : ({ flexDirection: 'row', flexWrap: 'wrap', gap: laptop.gridGap } as const);

function useGrid(): [GridCell | null, ((event: LayoutChangeEvent) => void) | undefined] {
  const wide = useLaptop();
  const [width, setWidth] = useState<number | null>(null);
  const measured = Platform.OS !== 'web' && wide;
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const cell = useMemo<GridCell | null>(() => {
    if (!wide) return null;
    if (!measured || width === null) return { width: null };
    return { width: gridCellWidth(width, laptop.cardMinWidth) };
  }, [wide, measured, width]);
  return [cell, measured ? onLayout : undefined];
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
});
