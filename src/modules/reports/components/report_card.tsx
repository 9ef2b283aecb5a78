/*
 * Draws one report as a pressable card built from React Native components, with a column of texts,
 * stars and technologies on the left and an arrow on the right. Texts, labels and keys come from
 * the content module and the measures from the look module, both also used by the web card, so
 * wording and sizes are changed there. A press hands the whole report to `onOpen`.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Report } from '@/models/report';
import { AppIcon } from '@/modules/app/components/app_icon';
import { NetworkImage } from '@/modules/app/components/network_image';
import { StarRating } from '@/modules/app/components/star_rating';
import { cardShadow } from '@/theme';

import { openLabel, type ReportCardProps, reportDetails, technologyKey } from './report_card_content';
import { CARD, STARS, STRIP, TITLE } from './report_card_look';
import { ReportDetail } from './report_detail';
import { ReportTimeAgo } from './report_time_ago';

/**
 * Memoised apart from the card: when just `divided` or `onOpen` changes, the card is redrawn but
 * the strip is not. The comparison is by reference, so a report changed in place does not by
 * itself redraw it.
 */
const TechnologyStrip = memo(function TechnologyStrip({ report }: { report: Report }) {
  // With no technologies the strip still takes its fixed 60 of height, so cards keep the same room
  // for it.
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
            size={STRIP.logoSize}
            spinnerSize={STRIP.logoSize}
            round
            alt={technology.name}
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
  // `hover` is left out of the props read here. The details are keyed by icon name, which works
  // while the three lines have three different icons.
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
          <StarRating rating={report.rating} size={STARS.size} style={styles.stars} />
          <TechnologyStrip report={report} />
        </View>
        <AppIcon
          icon={{ name: 'circle-chevron-right', set: 'solid' }}
          size={CARD.arrowSize}
          color={CARD.arrowColor}
          accessible
          accessibilityLabel={openLabel(report)}
          accessibilityRole="image"
        />
      </Pressable>
    </View>
  );
});

/**
 * The content column aligns its children to the start, so the strip needs `stretch` to get the
 * full width to scroll in, and `flexGrow: 0` to hold its height. A divided card stands 17 below
 * the one before: 8 of margin, 1 of line and 8 of padding.
 */
const styles = StyleSheet.create({
  divided: {
    marginTop: CARD.dividerGap,
    borderTopWidth: 1,
    borderTopColor: CARD.background,
    paddingTop: CARD.dividerGap,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD.background,
    borderRadius: CARD.radius,
    padding: CARD.padding,
    ...cardShadow.native,
  },
  pressed: { opacity: CARD.pressedOpacity },
  content: { flex: 1, alignItems: 'flex-start', marginRight: CARD.contentGap },
  title: TITLE,
  stars: { marginTop: STARS.marginTop },
  strip: { height: STRIP.height, alignSelf: 'stretch', flexGrow: 0, marginTop: STRIP.marginTop },
  stripContent: { alignItems: 'center', gap: STRIP.gap },
  technology: { alignItems: 'center', maxWidth: STRIP.itemMaxWidth },
  technologyName: { fontSize: STRIP.nameSize, marginTop: STRIP.nameMarginTop, color: STRIP.nameColor },
});
