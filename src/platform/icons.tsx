import FontAwesome6 from '@expo/vector-icons/FontAwesome6';

import type { AppIconProps } from './icons_types';

/** A Font Awesome 6 icon, drawn by the icon library on the phones. */
export function AppIcon({ icon, ...props }: AppIconProps) {
  return (
    <FontAwesome6 name={icon.name} solid={icon.set === 'solid'} brand={icon.set === 'brand'} {...props} />
  );
}
