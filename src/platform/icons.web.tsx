import { Text } from 'react-native';

import { fontFamily, glyph } from './icon_font.web';
import type { AppIconProps } from './icons_types';

/**
 * A Font Awesome 6 icon, drawn as the icon library draws it (one text in the set's font, its styles
 * in the same order), without the library: its font loader and asset code stay out of the first
 * script. The fonts are the page's own faces (icon_font.web.ts).
 */
export function AppIcon({ icon, size, color, style, children, ...props }: AppIconProps) {
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: fontFamily(icon), fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {glyph(icon)}
      {children}
    </Text>
  );
}
