/*
 * Draws the opinions on a report, followed by what the user may do about them. `ReportComments`
 * reads the controller's flags and picks between an empty notice and a list of cards, then between
 * the form, a short explanation and nothing. The cards get plain comments and do not know the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/models/comment';
import { AppIcon } from '@/modules/app/components/app_icon';
import { breakLongWords } from '@/modules/app/components/long_words';
import { NetworkImage } from '@/modules/app/components/network_image';
import { StarRating } from '@/modules/app/components/star_rating';
import { ageOf } from '@/modules/reports/components/report_time_ago';
import type { ReportController } from '@/modules/reports/controllers/report_controller';
import { colors } from '@/theme';

import { ReportAddComment } from './report_add_comment';

export const ALREADY_COMMENTED = 'Vous avez déjà donné votre avis sur ce rapport.';

/**
 * The comments of the report page, then the form when the backend lets the user comment, or in its
 * place a word on why not once the user has given an opinion.
 */
export const ReportComments = observer(function ReportComments({
  controller,
}: {
  controller: ReportController;
}) {
  // All four values are read on every draw, so a change to any of them redraws the section
  // whichever branch was shown.
  const { isLoadingComments, comments, canComment, hasCommented } = controller;
  // Stays null while the comments load, so the notice that there are none cannot appear before the
  // answer is known.
  let list = null;
  if (!isLoadingComments) {
    list =
      comments.length === 0 ? (
        <NoCommentsFound />
      ) : (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            Les avis :{' '}
          </Text>
          <CommentsBuilder comments={comments} />
        </>
      );
  }
  // `canComment` decides first: when true, the form is shown even during loading and whatever
  // `hasCommented` says. When it is false, the explanation needs both `hasCommented` and a
  // finished load. A user who may not comment and has not done so sees nothing here.
  return (
    <View style={styles.column}>
      {list}
      {canComment ? (
        <ReportAddComment controller={controller} />
      ) : hasCommented && !isLoadingComments ? (
        <Text style={[styles.box, styles.commented]}>{ALREADY_COMMENTED}</Text>
      ) : null}
    </View>
  );
});

/**
 * The text has `flex: 1` so that it wraps beside the icon instead of running out of the box.
 */
export function NoCommentsFound() {
  return (
    <View style={[styles.box, styles.row]}>
      <AppIcon icon={{ name: 'circle-info', set: 'solid' }} size={20} color={colors.deepPurple} />
      <Text style={styles.empty}>aucun avis touvé , soyez le premier à donner votre avis</Text>
    </View>
  );
}

/** One card per comment, in list order, at full height inside the page's scroll. */
export const CommentsBuilder = observer(function CommentsBuilder({
  comments,
}: {
  comments: readonly Comment[];
}) {
  // Cards are keyed by position. If a comment is added at the front, the existing cards are
  // redrawn with their neighbour's comment, not moved; `CommentCard` keeps no state that could
  // stay behind.
  return (
    <View style={styles.list}>
      {comments.map((comment, index) => (
        <CommentCard key={index} comment={comment} />
      ))}
    </View>
  );
});

/**
 * The author's full name is built once and used twice, as the visible line and in the photo's
 * description. A comment without text is drawn with an empty string, so a rating alone still makes
 * a complete card.
 */
function CommentCard({ comment }: { comment: Comment }) {
  const { user } = comment;
  const name = `${user.firstName} ${user.lastName}`;
  // When null, the clock goes along with the text, so no icon is left standing alone.
  const age = ageOf(comment.created_at);
  return (
    <View style={styles.box} testID="comment-card">
      <View style={styles.row}>
        <NetworkImage uri={user.photo} size={60} round alt={`Photo de ${name}`} />
        <View style={styles.author}>
          <Text style={styles.name}>{name}</Text>
          {age === null ? null : (
            <View style={styles.ageRow}>
              <AppIcon icon={{ name: 'clock', set: 'regular' }} size={13} color={GREY} />
              <Text style={styles.age}>{age}</Text>
            </View>
          )}
        </View>
      </View>
      <StarRating rating={comment.rating} size={20} style={styles.stars} />
      <Text style={styles.text}>{comment.comment ?? ''}</Text>
    </View>
  );
}

// Grey that still reads on the light grey of a card.
const GREY = colors.textGrey;

/**
 * `GREY` is read while this sheet is being created, so it must stay defined above it.
 * `breakLongWords` is applied to what users type, names and comments, so that one long word cannot
 * widen the card.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch', marginTop: 12 },
  heading: { fontSize: 17, alignSelf: 'flex-start', marginBottom: 8, color: colors.text },
  list: { alignSelf: 'stretch', gap: 10 },
  box: { alignSelf: 'stretch', backgroundColor: colors.lightGrey, padding: 16, borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  empty: { flex: 1, fontSize: 17, marginLeft: 12, color: colors.text },
  commented: { fontSize: 17, marginTop: 12, color: colors.text },
  author: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  name: { fontSize: 15, fontWeight: '700', color: colors.text, flexShrink: 1, ...breakLongWords },
  ageRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  age: { fontSize: 13, color: GREY, marginLeft: 5 },
  stars: { marginTop: 10 },
  text: { fontSize: 16, lineHeight: 16 * 1.3, marginTop: 6, color: colors.text, ...breakLongWords },
});
