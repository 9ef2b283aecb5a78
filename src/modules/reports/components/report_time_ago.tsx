import { StyleSheet, Text, View } from 'react-native';

import { parseDateTime } from '@/core/date_time';
import { timeAgo } from '@/core/time_ago';

import { AGE } from './report_card_look';

/** "il y a ..." for a date-time, or null for one that does not parse. */
export function ageOf(createdAt: string): string | null {
  try {
    return timeAgo(parseDateTime(createdAt));
  } catch {
    // A date the backend wrote in another form only loses its badge, not the card.
    return null;
  }
}

/** The age of a report, "il y a ...", in a small accent badge. */
export function ReportTimeAgo({ created_at }: { created_at: string }) {
  const age = ageOf(created_at);
  if (age === null) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{age}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: AGE.background,
    borderRadius: AGE.radius,
    padding: AGE.padding,
  },
  text: { color: AGE.color, fontSize: AGE.fontSize },
});
