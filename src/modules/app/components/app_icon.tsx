import FontAwesome6 from '@expo/vector-icons/FontAwesome6';

export interface IconSpec {
  /** A Font Awesome 6 glyph name, e.g. "house". */
  name: string;
  set?: 'solid' | 'regular' | 'brand';
}

export function AppIcon({ icon, size, color }: { icon: IconSpec; size: number; color: string }) {
  return (
    <FontAwesome6
      name={icon.name}
      size={size}
      color={color}
      solid={icon.set === 'solid'}
      brand={icon.set === 'brand'}
    />
  );
}
