/*
 * Shows one report with its details, actions, comments and related reports, in one column or two.
 * The report comes either as an object in the route's arguments or as an id in the page's address,
 * and both are handed to the ReportController whenever the page gains focus. From then on the
 * content draws from controller.report, not from the route. ReportContent is the observer that
 * follows it, choosing between the spinner, the "cannot be shown" text and the full page.
 */
import { NavigationRouteContext, useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLaptop } from '@/core/frame';
import type { RouteParams } from '@/core/navigation';
import { useScreenTitle } from '@/core/screen_title';
import { useController, useRouteArguments } from '@/core/use_controller';
import { stageLabel } from '@/models/internship_type';
import { Report } from '@/models/report';
import { AccentBackground } from '@/modules/app/components/accent_background';
import { AppIcon } from '@/modules/app/components/app_icon';
import { DrawerScreen } from '@/modules/app/components/drawer_screen';
import { Loading } from '@/modules/app/components/loading';
import { breakLongWords } from '@/modules/app/components/long_words';
import { StarRating } from '@/modules/app/components/star_rating';
import { academicYear } from '@/modules/reports/components/report_card_content';
import { RelatedReports } from '@/modules/reports/components/report_page/related_reports';
import { ReportActions } from '@/modules/reports/components/report_page/report_actions';
import { ReportComments } from '@/modules/reports/components/report_page/report_comments';
import { ReportInformation, textStyles } from '@/modules/reports/components/report_page/report_information';
import { ReportTechnologies } from '@/modules/reports/components/report_page/report_technologies';
import { decimalText } from '@/modules/reports/components/report_page/report_texts';
import { ReportController } from '@/modules/reports/controllers/report_controller';
import { debugLog } from '@/platform/debug_log';
import { colors, laptop } from '@/theme';

/** The route's report, or null when the page was reached without one (by its address). */
function useCachedReport(): Report | null {
  const { report } = useRouteArguments();
  // The test is on the class, so a plain object with the same fields gives null, and the page then
  // has just the address's id to go by.
  return report instanceof Report ? report : null;
}

/** The report's `id` in the page's address (`/report?id=60`), when it is a whole number. */
export function reportIdOf(params: RouteParams | undefined): number | null {
  const text = params?.id;
  // Accepts one to nine digits with no leading zero, so 1 to 999999999: "60" gives 60, while "0",
  // "060", "-5" and "6a" give null. A parameter that is missing or is not a string gives null too.
  return typeof text === 'string' && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : null;
}

/** The page of one report; pages stacked on one another share one controller. */
export function ReportScreen() {
  const cached = useCachedReport();
  const controller = useController(ReportController, () => new ReportController(cached));
  useScreenTitle(() => (controller.report.isEmpty ? 'Rapport' : `Rapport : ${controller.report.title}`));
  // Reading the context directly gives undefined outside a navigator's screen, where the library's
  // useRoute would throw. The page key then falls back to 'page' and the id to null.
  const route = useContext(NavigationRouteContext);
  const pageKey = route?.key ?? 'page';
  const id = reportIdOf(route?.params as RouteParams | undefined);
  // Each time the page comes to the top: the first time, and back from a page opened over it.
  useFocusEffect(
    useCallback(() => {
      // The shared controller may hold another page's report by the time this page is on top
      // again, so each focus passes this page's own key, report and id. useCallback matters: with
      // a new function at each render, useFocusEffect would run again after every redraw while
      // focused. A change in any of the four dependencies also reopens the page. The braces keep
      // the promise from being returned, since an effect may return only a cleanup function.
      controller
        .openPage(pageKey, cached, id)
        .catch((error: unknown) => debugLog(`Report not loaded: ${String(error)}`));
    }, [controller, pageKey, cached, id]),
  );
  // With "handled", a tap on a button inside the scroll view reaches it while the keyboard is
  // open, instead of merely closing the keyboard.
  return (
    <DrawerScreen>
      <AccentBackground style={styles.body}>
        <View style={styles.panel}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            testID="report-scroll"
          >
            <ReportContent controller={controller} />
          </ScrollView>
        </View>
      </AccentBackground>
    </DrawerScreen>
  );
}

const ReportContent = observer(function ReportContent({ controller }: { controller: ReportController }) {
  const wide = useLaptop();
  const { report } = controller;
  // The spinner needs both conditions: a report already at hand stays on screen while
  // isLoadingReport is true. The next test catches an empty report with no load running, so
  // everything below it can count on a report that is not empty.
  if (report.isEmpty && controller.isLoadingReport) return <Loading visible />;
  if (report.isEmpty) {
    return <Text style={[textStyles.body, styles.missing]}>Ce rapport ne peut pas être affiché.</Text>;
  }
  // Built once as an element and placed in whichever layout is chosen, so the two layouts cannot
  // drift apart in their details. With no technologies the heading still shows, with nothing under
  // it.
  const details = (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {report.title}
      </Text>
      <ReportInformation
        title="Société"
        value={report.company.name}
        icon={{ name: 'building', set: 'regular' }}
      />
      <ReportInformation
        title="Type Stage"
        value={` ${stageLabel(report.internship_type.name)}`}
        icon={{ name: 'list', set: 'solid' }}
      />
      <View style={styles.rating}>
        <View style={styles.ratingIcon}>
          <AppIcon icon={{ name: 'comments', set: 'solid' }} size={17} color={colors.deepPurple} />
        </View>
        <Text style={textStyles.body}>Avis :</Text>
        <StarRating rating={report.rating} size={20} style={styles.stars} />
        <Text style={styles.ratingText}>{`(${decimalText(report.rating)}/5)`}</Text>
      </View>
      <ReportInformation
        title="AU"
        value={academicYear(report.year)}
        icon={{ name: 'clock', set: 'solid' }}
      />
      <ReportInformation title="Views" value={report.views} icon={{ name: 'eye', set: 'solid' }} />
      <ReportInformation
        title="Téléchargement"
        value={report.downloads}
        icon={{ name: 'download', set: 'solid' }}
      />
      <Text style={[textStyles.body, styles.technologiesHeading]}>Technologies utilisés :</Text>
      {report.technologies.length > 0 ? <ReportTechnologies technologies={report.technologies} /> : null}
      <View style={styles.divider} />
      <ReportActions controller={controller} />
    </>
  );
  // In the laptop layout, two columns: the details, buttons and related reports, then the comments.
  if (wide) {
    return (
      <View style={styles.columns}>
        <View style={styles.column}>
          {details}
          <RelatedReports controller={controller} />
        </View>
        <View style={styles.column}>
          <ReportComments controller={controller} />
        </View>
      </View>
    );
  }
  // In one column the comments come before the related reports. Crossing between the layouts
  // changes the root element, so React mounts these children afresh and their local state is lost;
  // what the controller holds stays.
  return (
    <>
      {details}
      <View style={styles.divider} />
      <ReportComments controller={controller} />
      <RelatedReports controller={controller} />
    </>
  );
});

/**
 * `content` aligns its children to the left at their own width, so a child that must span the
 * panel sets alignSelf 'stretch', as the divider and the columns do. In `column`, flex 1 with
 * minWidth 0 keeps the two halves equal even when one holds a long unbroken text.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  panel: {
    flex: 1,
    marginVertical: 16,
    backgroundColor: colors.white,
    borderRadius: 15,
    padding: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  content: { alignItems: 'flex-start', paddingBottom: 16 },
  title: { fontSize: 24, fontWeight: '700', color: colors.text, marginBottom: 4, ...breakLongWords },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  ratingIcon: { width: 24, alignItems: 'center', marginRight: 6 },
  stars: { marginLeft: 8, flexShrink: 0 },
  ratingText: { fontSize: 12, color: colors.textGrey, marginLeft: 6 },
  technologiesHeading: { marginTop: 14 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.deepPurple, marginTop: 16 },
  missing: { marginTop: 24, alignSelf: 'center' },
  columns: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'flex-start', gap: laptop.columnGap },
  column: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
});
