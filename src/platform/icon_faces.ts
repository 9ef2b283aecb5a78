// No imports: the web build reads this too, to have the page load the first screens' faces early.

/** The icon library's family names, so a face is the one its components would have declared. */
export const ICON_FAMILIES = {
  solid: 'FontAwesome6Free-Solid',
  regular: 'FontAwesome6Free-Regular',
  brands: 'FontAwesome6Brands-Regular',
} as const;

/** The icon fonts the first screens draw with: each family and its file's name. */
export const FIRST_ICON_FACES = [
  { family: ICON_FAMILIES.solid, file: 'FontAwesome6_Solid' },
  { family: ICON_FAMILIES.regular, file: 'FontAwesome6_Regular' },
] as const;
