/*
 * Draws a network picture in a fixed-size box with expo-image. The props pass through imageLook
 * for the sizes, while one load state, moved by the image's own load and error callbacks, picks
 * what the box holds. Loading shows the spinner over the picture, loaded the picture alone, and
 * failed the error icon in place of both.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { AppIcon } from './app_icon';
import { FAILED_ICON, imageLook, LOADING_LABEL, type NetworkImageProps } from './network_image_look';

export type { NetworkImageProps };

/** An image from the network, cached on the device, with a spinner while loading and an error icon. */
export function NetworkImage(props: NetworkImageProps) {
  const { uri, alt } = props;
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // With size 40 and no spinnerSize, 40 × 0.6 gives 24 for spinner and error icon alike; size 20
  // gives 12.
  const look = imageLook(props);
  return (
    <View
      style={[look.box, styles.frame]}
      accessibilityLabel={alt || undefined}
      accessibilityRole={alt ? 'image' : undefined}
    >
      {state === 'failed' ? (
        <AppIcon icon={FAILED_ICON} size={look.failedIcon} color={colors.red} />
      ) : (
        <Image
          // The frame carries the text alternative.
          alt=""
          source={{ uri }}
          style={[StyleSheet.absoluteFill, look.box]}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={uri}
          transition={0}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? (
        <ActivityIndicator accessibilityLabel={LOADING_LABEL} size={look.spinner} color={colors.purple} />
      ) : null}
    </View>
  );
}

/**
 * The hidden overflow cuts the picture to the box's rounded corners.
 */
const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
