import { Image } from 'expo-image';

import type { AssetImageProps } from './asset_image_types';

/** A decorative image shipped with the app, fitted inside its box. */
export function AssetImage({ source, style }: AssetImageProps) {
  return <Image source={source} style={style} contentFit="contain" accessible={false} />;
}
