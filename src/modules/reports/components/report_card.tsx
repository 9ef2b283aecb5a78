/*
 * Draws one report as a pressable white card: age, title, details, stars and a sideways-scrolling
 * strip of technologies, with an arrow at the right. The detail rows, the arrow's label and the
 * strip's keys come from the shared content module, which the web card uses as well. Card and
 * strip are both memoized on their props, so a changed report has to arrive as a new object: one
 * mutated in place does not cause a redraw.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Report } from '@/models/report';
import { AppIcon } from '@/modules/app/components/app_icon';
import { colors } from '@/modules/app/components/colors';
import { NetworkImage } from '@/modules/app/components/network_image';
import { StarRating } from '@/modules/app/components/star_rating';

import { openLabel, reportDetails, technologyKey, type ReportCardProps } from './report_card_content';
import { ReportDetail } from './report_detail';
import { ReportTimeAgo } from './report_time_ago';

/**
 * Takes the report alone, so a card redrawn because `divided` or `onOpen` changed leaves the strip
 * and its images as they are.
 */
const TechnologyStrip = memo(function TechnologyStrip({ report }: { report: Report }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {report.technologies.map((technology, index) => (
        <View key={technologyKey(technology, index)} style={styles.technology}>
          <NetworkImage
            uri={technology.logo}
            size={30}
            spinnerSize={30}
            round
            accessibilityLabel={technology.name}
          />
          <Text style={styles.technologyName} numberOfLines={1}>
            {technology.name}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
});

/** One card with the divider line above it (the wrapper's top border). */
export const ReportCard = memo(function ReportCard({ report, onOpen, divided }: ReportCardProps) {
  // `onOpen` is given the report, so a caller can hand one stable function to all its cards; a new
  // function on every draw would defeat the memo. The divider belongs to the outer view, outside
  // the pressable, so a tap on it opens nothing and the pressed opacity does not touch it.
  return (
    <View style={divided ? styles.divided : null}>
      <Pressable
        testID={`report-card-${report.id}`}
        accessibilityRole="button"
        accessibilityHint="Ouvrir le rapport"
        onPress={() => onOpen(report)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.content}>
          <ReportTimeAgo created_at={report.created_at} />
          <Text style={styles.title}>{report.title}</Text>
          {reportDetails(report).map((detail) => (
            <ReportDetail key={detail.icon.name} icon={detail.icon} text={detail.text} />
          ))}
          <StarRating rating={report.rating} size={25} style={styles.stars} />
          <TechnologyStrip report={report} />
        </View>
        <AppIcon
          icon={{ name: 'circle-chevron-right', set: 'solid' }}
          size={30}
          color={colors.accent}
          accessible
          accessibilityLabel={openLabel(report)}
          accessibilityRole="image"
        />
      </Pressable>
    </View>
  );
});

/**
 * A divided card starts 17 below the one before it: 8 of margin, 1 of border and 8 of padding. The
 * content takes the width the arrow leaves. In the strip, `flexGrow: 0` with the fixed height of
 * 60 stops the scroll view from stretching.
 */
const styles = StyleSheet.create({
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
