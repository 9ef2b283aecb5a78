// The app's one theme: every colour, the shared sizes and the type scale. Components, the web
// twins' style sheets, the browser's download tab and the demo backend's pages read it; lint refuses
// a colour written anywhere else. Plain data, so that Node and a style sheet can read it too.

/** The accent colour at `alpha` (0 to 1). */
const accentAt = (alpha: number) => `rgba(153, 102, 204, ${alpha})`;
/** Black at `alpha`: texts and shadows on light surfaces. */
const inkAt = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;
/** White at `alpha`: texts and presses on the accent. */
const whiteAt = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;

export const colors = {
  // The brand.
  accent: '#9966CC',
  // The accent a shade darker: white text on it reads at 4.98:1, where on the accent it is 4.10:1
  // (and 2:1 on the accent at 60 % over white).
  darkAccent: '#8A58BE',
  button: '#6617B6',
  purple: '#9C27B0',
  /** The spinner's track and the progress bar's groove: the purple at 20 %. */
  purpleTrack: 'rgba(156, 39, 176, 0.2)',
  deepPurple: '#673AB7',
  filterPanel: '#884BC5',
  /** The bottom bar's ring around the raised tab. */
  ring: '#B894DB',
  amber: '#FFC107',
  red: '#F44336',
  // The same red two steps darker: white text on it reads at 4.98:1, where on red it is 3.68:1.
  darkRed: '#D32F2F',
  // Green darkened as far as its white texts need (5.13:1, where on #4CAF50 they read at 2.78:1).
  success: '#2E7D32',
  info: '#303030',
  lightGrey: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  // The ring around the focused control: at least 3.3:1 against every surface a control sits on
  // (white 21:1, the accent 5.1:1, the bottom bar's purple 3.3:1).
  focusRing: '#000000',

  // Texts on light surfaces, strongest first.
  text: inkAt(0.87),
  textBody: inkAt(0.8),
  textSoft: inkAt(0.75),
  textNote: inkAt(0.7),
  textHint: inkAt(0.6),
  placeholder: inkAt(0.5),
  /** The drawer's entries. */
  textDark: '#212121',
  /** Dates and counts beside a name. */
  textGrey: '#616161',
  /** The about page's texts on the accent's light end. */
  textDeep: '#1d1029',
  /** A field's error message. */
  errorText: '#B00020',
  /** The field's error message stands on this over the background. */
  errorBackground: whiteAt(0.85),
  /** Secondary texts on the accent. */
  onAccentSoft: whiteAt(0.85),

  // Surfaces and presses.
  shadow: '#000000',
  scrim: inkAt(0.5),
  divider: '#E6E0EE',
  pressedOnLight: inkAt(0.06),
  pressedOnAccent: whiteAt(0.16),
  pressedAccent: accentAt(0.12),
  transparent: 'transparent',

  // The notice before a report is sent.
  noticeBackground: '#FFECB3',
  noticeIcon: '#8D5B00',
  noticeText: '#3E2A00',
} as const;

/** The accent colour at 100, 90, 80 and 70 % opacity, top to bottom: most pages' background. */
export const accentGradient = [accentAt(1), accentAt(0.9), accentAt(0.8), accentAt(0.7)] as const;

/** The same gradient as CSS. */
export const accentGradientCss = `linear-gradient(${accentGradient.join(', ')})`;

/** The cards' shadow, as a phone draws it and as CSS. */
export const cardShadow = {
  native: {
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
    shadowOpacity: 0.15,
    elevation: 2,
  },
  css: `0 1px 3px ${inkAt(0.15)}`,
} as const;

/** A raised sheet's shadow (the reset page's and the download tab's card). */
export const sheetShadowCss = `0 3px 6px ${inkAt(0.25)}`;

/** The fields' hairline shadow. */
export const fieldShadowCss = `0px 1px 2px ${colors.black}`;

/** Corner radii. */
export const radii = { small: 6, card: 8, control: 10, sheet: 15 } as const;

/** The type scale, in points (pixels on the web). */
export const fontSizes = {
  tiny: 11,
  small: 13,
  body: 14,
  medium: 15,
  large: 16,
  heading: 17,
  title: 18,
  headline: 22,
  display: 24,
  hero: 26,
  splash: 35,
} as const;

/** The system's own fonts, as React Native's web build and the phones use them. */
export const systemFontCss = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The laptop layout's sizes (frames from 1024 px on, `core/frame.tsx`); the phone layout uses none.
 */
export const laptop = {
  /**
   * The permanent navigation column at the left, in place of the drawer: its longest word,
   * "Suggestions/Réclamations", fits whole, and two cards beside it at 1024.
   */
  navigationWidth: 272,
  /** A report card's narrowest in a grid: a phone's card is 358 wide in a 390 window. */
  cardMinWidth: 340,
  /** A company cell's narrowest: a phone's is 174. */
  companyMinWidth: 180,
  /** Between two cards of a grid, across and down. */
  gridGap: 16,
  /** The widest a form stands, centred. */
  formMaxWidth: 560,
  /** The widest the visitors' screens stand, centred on the accent background. */
  visitorMaxWidth: 480,
  /** The widest home's tabs stand, centred at the top of the content area. */
  tabsMaxWidth: 560,
  /** Room above the tabs for the selected tab's raised circle. */
  tabsTop: 40,
  /** Between the report page's two columns, and between the statistics tables. */
  columnGap: 24,
  /** The widest the company page's card stands, centred. */
  pageMaxWidth: 760,
} as const;

/** What answers the mouse in the laptop layout: entries, tabs, cards and buttons. */
export const hoverLook = {
  /** An entry's background under the mouse. */
  tint: accentAt(0.08),
  /** A tab's background under the mouse, on the bar's purple. */
  onPurple: whiteAt(0.1),
  /** A card lifted under the mouse, as CSS and as a phone draws it. */
  shadowCss: `0 4px 12px ${inkAt(0.25)}`,
  shadow: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
} as const;
