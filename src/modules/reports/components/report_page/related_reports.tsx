/*
 * Chooses which related reports go under a report and hands them to the shared list builder. The
 * controller holds the lists and the loading flags; this component starts no request, it follows
 * their state from nothing, to a spinner, to one section.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { stageLabel } from '@/models/internship_type';
import type { Report } from '@/models/report';
import { Loading } from '@/modules/app/components/loading';
import { ReportsBuilder } from '@/modules/reports/components/reports_builder';
import type { ReportController } from '@/modules/reports/controllers/report_controller';
import { colors } from '@/theme';

/**
 * Other reports of the same internship type or, when there are none, of the same company: one
 * section only, once both lists are in.
 */
export const RelatedReports = observer(function RelatedReports({
  controller,
}: {
  controller: ReportController;
}) {
  // Kept before the early returns because hooks must run on every draw. The builder gets the same
  // function until the controller changes.
  const getOne = useCallback((args: { cachedReport: Report }) => controller.getOne(args), [controller]);
  const { report, sameCompanyReports, sameInternshipTypeReports } = controller;
  // Not yet requested is different from loading: here not even a spinner is drawn.
  if (!controller.relatedRequested) return null;
  if (controller.isLoadingSameCompanyReports || controller.isLoadingSameInternshipTypeReports) {
    return <Loading visible />;
  }
  // One report of the same type is enough to hide the company's list. With none, the company
  // heading is used, even over an empty list.
  const byType = sameInternshipTypeReports.length > 0;
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {byType
          ? `Autrs rapports (${stageLabel(report.internship_type.name)}) :`
          : `Autres rapports de la société ${report.company.name} :`}
      </Text>
      <ReportsBuilder
        reports={byType ? sameInternshipTypeReports.slice() : sameCompanyReports.slice()}
        isHorizontal={false}
        test={getOne}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch', marginTop: 20 },
  heading: { fontSize: 22, fontWeight: '600', marginBottom: 12, color: colors.text },
});
