// No imports: the web build reads this too, to have the page load these faces early.

/** The icon fonts the first screens draw with: each family (the icon library's name) and its file's name. */
export const FIRST_ICON_FACES = [
  { family: 'FontAwesome6Free-Solid', file: 'FontAwesome6_Solid' },
  { family: 'FontAwesome6Free-Regular', file: 'FontAwesome6_Regular' },
] as const;
