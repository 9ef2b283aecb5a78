/*
 * Draws two buttons whose labels, icon and spinners follow the controller's state. A press starts
 * the controller's action and does not wait for it; the result comes back through the observed
 * values.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/modules/app/components/custom_button';
import type { ReportController } from '@/modules/reports/controllers/report_controller';
import { colors } from '@/theme';

import { downloadLabel, favoriteLabel } from './report_texts';

/**
 * Turns a rejected promise into a resolved one, so a failed action does not end as an unhandled
 * rejection. An error thrown before the promise is returned is not caught.
 */
const ignoreFailure = (promise: Promise<void>) => promise.catch(() => undefined);

/** The favourite toggle and the download, between the page's two dividers. */
export const ReportActions = observer(function ReportActions({
  controller,
}: {
  controller: ReportController;
}) {
  const { report } = controller;
  // Strictly `true`: a null or undefined value counts as not a favourite and shows the heart.
  const favorite = report.is_favorite === true;
  return (
    <View style={styles.column}>
      <CustomButton
        label={favoriteLabel(report)}
        icon={{ name: favorite ? 'trash' : 'heart', set: 'solid' }}
        color={colors.purple}
        padding={10}
        loading={controller.isFavoriteLoading}
        // The interceptor has shown a failure already; the controller has freed the button.
        onPressed={() => void ignoreFailure(controller.makeAsfavorite())}
      />
      <CustomButton
        label={downloadLabel(report)}
        icon={{ name: 'download', set: 'solid' }}
        padding={10}
        loading={controller.isDownloading}
        onPressed={() => void ignoreFailure(controller.download())}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', gap: 10, marginVertical: 12 },
});
