import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useFind } from '@/core/use_controller';
import { Loading } from '@/modules/app/components/loading';

import { CompaniesController } from './companies_controller';
import { CompaniesGrid } from './components/companies_grid';

/** The companies tab: laid out at full height inside the home shell's scroll view. */
export const CompaniesScreen = observer(function CompaniesScreen() {
  const controller = useFind(CompaniesController);
  const { isLoading, isLoadingMore, companies } = controller;
  // Read here so that an appended page redraws the grid below.
  void companies.length;
  return (
    <View style={styles.column}>
      {isLoading ? <Loading visible /> : null}
      <CompaniesGrid companies={companies} />
      {isLoadingMore ? <Loading visible /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingBottom: 16 },
});
