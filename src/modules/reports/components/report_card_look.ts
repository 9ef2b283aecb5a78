import { colors, fontSizes, radii } from '@/theme';

// The report card's sizes and colours, for the phones' components and the web's style sheet alike:
// a change here changes both.
export const CARD = {
  padding: 10,
  radius: radii.card,
  /** The white line between two cards, this far from each. */
  dividerGap: 8,
  background: colors.white,
  /** Between the content and the arrow. */
  contentGap: 8,
  arrowSize: 30,
  arrowColor: colors.accent,
  pressedOpacity: 0.9,
} as const;

export const AGE = {
  padding: 7,
  radius: radii.control,
  background: colors.darkAccent,
  color: colors.white,
  fontSize: fontSizes.tiny,
} as const;

export const TITLE = {
  marginTop: 8,
  fontSize: fontSizes.large,
  fontWeight: '500',
  color: colors.text,
} as const;

export const DETAIL = {
  marginTop: 6,
  iconSize: 17,
  iconColumn: 24,
  iconGap: 6,
  iconColor: colors.deepPurple,
  fontSize: fontSizes.body,
  color: colors.textBody,
} as const;

export const STARS = { size: 25, marginTop: 6 } as const;

export const STRIP = {
  height: 60,
  marginTop: 6,
  gap: 20,
  itemMaxWidth: 80,
  logoSize: 30,
  nameMarginTop: 3,
  nameSize: fontSizes.tiny,
  nameColor: colors.textSoft,
} as const;
