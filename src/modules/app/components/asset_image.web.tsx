// The browser draws bundled images (SVG too) itself: the web build of the phones' image component
// would add its weight to the first screens' code for nothing.
import { Image } from 'react-native';

import type { AssetImageProps } from './asset_image_types';

// The description becomes the image's text alternative; without one its alt text is empty, which
// marks it as decoration.
export function AssetImage({ source, style, description }: AssetImageProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode="contain"
      accessible={false}
      role={description !== undefined ? 'img' : undefined}
      aria-label={description}
    />
  );
}
