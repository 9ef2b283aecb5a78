// The browser draws bundled images (SVG too) itself: the web build of the phones' image component
// would add its weight to the first screens' code for nothing.
import { Image } from 'react-native';

import type { AssetImageProps } from './asset_image_types';

// `alt` becomes the image's text alternative; an empty one marks it as decoration.
export function AssetImage({ source, style, alt }: AssetImageProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode="contain"
      accessible={false}
      alt={alt}
      role={alt !== '' ? 'img' : undefined}
      aria-label={alt !== '' ? alt : undefined}
    />
  );
}
