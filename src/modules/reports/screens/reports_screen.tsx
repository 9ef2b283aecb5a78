/*
 * Draws the tab from the state of `ReportsController`: the filter on top, then one of three
 * bodies, which are a loading indicator, the headed list or the empty state. The indicator for a
 * further page comes after the body, so the cards already loaded stay in view. The component is an
 * observer, so a change to what it reads while rendering draws it again.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useFind } from '@/core/use_controller';
import { Loading } from '@/modules/app/components/loading';
import { NoReports } from '@/modules/reports/components/no_reports';
import { ReportsBuilder } from '@/modules/reports/components/reports_builder';
import { ReportsFilter } from '@/modules/reports/components/reports_filter';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { colors } from '@/theme';

/** The reports tab: laid out at full height inside the home shell's scroll view. */
export const ReportsScreen = observer(function ReportsScreen() {
  const reportsController = useFind(ReportsController);
  const { isLoading, isLoadingMore, reports } = reportsController;
  // Read here so that a page appended or a list emptied redraws the cards below.
  const count = reports.length;

  let body;
  // Tested before the count: during the first load there are 0 reports, and the empty state would
  // otherwise show before the answer is known.
  if (isLoading) {
    body = <Loading visible />;
  } else if (count > 0) {
    body = (
      <>
        <Text style={styles.heading} accessibilityRole="header">
          Derniers rapports ajoutés :
        </Text>
        <ReportsBuilder reports={reports} isHorizontal={false} />
      </>
    );
  } else {
    body = <NoReports style={styles.empty} />;
  }

  return (
    <View style={styles.column}>
      <ReportsFilter />
      {body}
      {isLoadingMore ? <Loading visible /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingBottom: 16 },
  heading: { fontSize: 22, fontWeight: '600', color: colors.text, marginTop: 8, marginBottom: 12 },
  empty: { marginTop: 32, marginBottom: 16 },
});
