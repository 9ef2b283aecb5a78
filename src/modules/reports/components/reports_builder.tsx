import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { memo, useCallback, useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { debugLog } from '@/core/debug_log';
import { navigation } from '@/core/navigation';
import type { Report } from '@/models/report';
import { colors } from '@/modules/app/components/colors';
import { NetworkImage } from '@/modules/app/components/network_image';
import { StarRating } from '@/modules/app/components/star_rating';

import { ReportDetail } from './report_detail';
import { ReportTimeAgo } from './report_time_ago';

export interface ReportsBuilderProps {
  /** The caller's own list; the caller observes it and redraws this list. */
  reports: readonly Report[];
  /** Every caller lays the list out vertically. */
  isHorizontal: boolean;
  test?: (args: { cachedReport: Report }) => unknown;
}

type OpenReport = (report: Report) => void;

const TechnologyStrip = memo(function TechnologyStrip({ report }: { report: Report }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {report.technologies.map((technology, index) => (
        <View key={`${technology.id ?? technology.name}-${index}`} style={styles.technology}>
          <NetworkImage uri={technology.logo} size={30} round accessibilityLabel={technology.name} />
          <Text style={styles.technologyName} numberOfLines={1}>
            {technology.name}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
});

// On the web the list is block flow, not a flex column: appending to a column of hundreds of flex
// items lays every item out again, a block only the new ones. The cards stretch either way and their
// margins never meet (each divided card has a border between), so the look is the same.
const webList = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;

// A card's layout and paint stay inside it: a page appended below leaves the cards above alone.
const webCard = Platform.OS === 'web' ? ({ contain: 'layout paint style' } as unknown as ViewStyle) : null;

/**
 * One card with the divider line above it (the wrapper's top border); memoised, wrapper included, so that appending a page leaves
 * the cards already shown alone (on the web every View drawn again costs its hooks and styles).
 */
const ReportCard = memo(function ReportCard({
  report,
  onOpen,
  divided,
}: {
  report: Report;
  onOpen: OpenReport;
  divided: boolean;
}) {
  return (
    <View style={divided ? styles.divided : null}>
      <Pressable
        testID={`report-card-${report.id}`}
        accessibilityRole="button"
        accessibilityHint="Ouvrir le rapport"
        onPress={() => onOpen(report)}
        style={({ pressed }) => [styles.card, webCard, pressed && styles.pressed]}
      >
        <View style={styles.content}>
          <ReportTimeAgo created_at={report.created_at} />
          <Text style={styles.title}>{report.title}</Text>
          <ReportDetail icon={{ name: 'list', set: 'solid' }} text={`Stage ${report.internship_type.name}`} />
          <ReportDetail
            icon={{ name: 'building-circle-arrow-right', set: 'solid' }}
            text={report.company.name}
          />
          <ReportDetail icon={{ name: 'clock', set: 'solid' }} text={`${report.year} / ${report.year + 1}`} />
          <StarRating rating={report.rating} size={25} style={styles.stars} />
          <TechnologyStrip report={report} />
        </View>
        <FontAwesome6
          name="circle-chevron-right"
          solid
          size={30}
          color={colors.accent}
          accessible
          accessibilityLabel={`Ouvrir le rapport ${report.title}`}
          accessibilityRole="image"
        />
      </Pressable>
    </View>
  );
});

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

interface CardRunProps {
  reports: readonly Report[];
  keys: readonly string[];
  first: number;
  onOpen: OpenReport;
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]) => a.length === b.length && a.every((item, i) => item === b[i]);

// No wrapper of its own: the cards stay direct children of the list.
const CardRun = memo(
  function CardRun({ reports, keys, first, onOpen }: CardRunProps) {
    return reports.map((report, i) => (
      <ReportCard key={keys[i]} report={report} onOpen={onOpen} divided={first + i > 0} />
    ));
  },
  (a, b) => a.first === b.first && a.onOpen === b.onOpen && sameItems(a.reports, b.reports) && sameItems(a.keys, b.keys),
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
    navigation.toNamed('/report', { query: { id: String(report.id) }, arguments: { report } });
  }, []);
  const keys = cardKeys(reports);
  const runs = [];
  for (let first = 0; first < reports.length; first += RUN) {
    runs.push(
      <CardRun
        key={first}
        first={first}
        reports={reports.slice(first, first + RUN)}
        keys={keys.slice(first, first + RUN)}
        onOpen={open}
      />,
    );
  }
  return <View style={[styles.list, webList]}>{runs}</View>;
}

const styles = StyleSheet.create({
  list: { alignSelf: 'stretch' },
  // The white line between two cards, 8 clear of each.
  divided: { marginTop: 8, borderTopWidth: 1, borderTopColor: colors.white, paddingTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    shadowOpacity: 0.15,
    elevation: 2,
  },
  pressed: { opacity: 0.9 },
  content: { flex: 1, alignItems: 'flex-start', marginRight: 8 },
  title: { fontSize: 16, fontWeight: '500', marginTop: 8, color: 'rgba(0, 0, 0, 0.87)' },
  stars: { marginTop: 6 },
  strip: { height: 60, alignSelf: 'stretch', flexGrow: 0, marginTop: 6 },
  stripContent: { alignItems: 'center', gap: 20 },
  technology: { alignItems: 'center', maxWidth: 80 },
  technologyName: { fontSize: 11, marginTop: 3, color: 'rgba(0, 0, 0, 0.75)' },
});
