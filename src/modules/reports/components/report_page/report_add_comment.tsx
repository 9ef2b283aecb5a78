/*
 * Draws the form for a new opinion: a star bar, a text field and a send button. The component
 * keeps no state of its own. A tap on the stars goes to the controller, whose changed rating comes
 * back and redraws the bar, and the text lives in the controller's own field object. `AddComment`
 * is therefore called without arguments.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/modules/app/components/custom_button';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import type { ReportController } from '@/modules/reports/controllers/report_controller';
import { colors } from '@/theme';

import { StarBar } from './star_bar';

/** The form that adds a comment and a rating to the report shown. */
export const ReportAddComment = observer(function ReportAddComment({
  controller,
}: {
  controller: ReportController;
}) {
  // The button shows its loading state from `isSendingComment`, so the controller has to reset
  // that flag for the form to be usable again.
  return (
    <View style={styles.column}>
      <Text style={styles.heading} accessibilityRole="header">
        Ajouter un avis :
      </Text>
      <View style={styles.box}>
        <Text style={styles.label}>Note :</Text>
        <StarBar
          rating={controller.commentRating}
          onRatingUpdate={(rating) => controller.setCommentRating(rating)}
        />
        <CustomInputField
          label="Commentaire"
          hint="Ajouter un commentaire"
          prefixIcon={{ name: 'comment', set: 'regular' }}
          maxLines={5}
          controller={controller.commentController}
        />
        <View style={styles.button}>
          <CustomButton
            label="Ajouter"
            icon={{ name: 'plus', set: 'solid' }}
            iconSize={12}
            padding={5}
            loading={controller.isSendingComment}
            onPressed={() => void controller.AddComment()}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The box aligns its children to the start, so the button's wrapper needs `stretch` to span the
 * full width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch', marginTop: 16 },
  heading: { fontSize: 17, marginBottom: 8, color: colors.text },
  box: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    backgroundColor: colors.lightGrey,
    padding: 16,
    borderRadius: 8,
  },
  label: { fontSize: 18, color: colors.text },
  button: { alignSelf: 'stretch', marginTop: 10 },
});
