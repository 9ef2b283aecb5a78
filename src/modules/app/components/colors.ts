export const colors = {
  accent: '#9966CC',
  button: '#6617B6',
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  amber: '#FFC107',
  filterPanel: '#884BC5',
  red: '#F44336',
  // The same red two steps darker: white text on it reads at 4.98:1, where on red it is 3.68:1.
  darkRed: '#D32F2F',
  // The accent a shade darker: white text on it reads at 4.98:1, where on the accent it is 4.10:1
  // (and 2:1 on the accent at 60 % over white).
  darkAccent: '#8A58BE',
  lightGrey: '#F5F5F5',
  white: '#FFFFFF',
  // The ring around the focused control: at least 3.3:1 against every surface a control sits on
  // (white 21:1, the accent 5.1:1, the bottom bar's purple 3.3:1).
  focusRing: '#000000',
} as const;

/** The accent colour at 100, 90, 80 and 70 % opacity, top to bottom: most pages' background. */
export const accentGradient = [
  'rgba(153, 102, 204, 1)',
  'rgba(153, 102, 204, 0.9)',
  'rgba(153, 102, 204, 0.8)',
  'rgba(153, 102, 204, 0.7)',
] as const;
