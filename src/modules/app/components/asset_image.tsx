import { Image } from 'expo-image';

import type { AssetImageProps } from './asset_image_types';

/** An image shipped with the app, fitted inside its box; decoration when its text alternative is empty. */
export function AssetImage({ source, style, alt }: AssetImageProps) {
  const told = alt !== '';
  return (
    <Image
      source={source}
      style={style}
      contentFit="contain"
      accessible={told}
      accessibilityRole={told ? 'image' : undefined}
      alt={alt}
      accessibilityLabel={told ? alt : undefined}
      importantForAccessibility={told ? 'yes' : 'no'}
      accessibilityElementsHidden={!told}
    />
  );
}
