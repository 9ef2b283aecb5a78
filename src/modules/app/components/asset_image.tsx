import { Image } from 'expo-image';

import type { AssetImageProps } from './asset_image_types';

/** An image shipped with the app, fitted inside its box; decoration unless it has a description. */
export function AssetImage({ source, style, description }: AssetImageProps) {
  const told = description !== undefined;
  return (
    <Image
      source={source}
      style={style}
      contentFit="contain"
      accessible={told}
      accessibilityRole={told ? 'image' : undefined}
      accessibilityLabel={description}
      importantForAccessibility={told ? 'yes' : 'no'}
      accessibilityElementsHidden={!told}
    />
  );
}
