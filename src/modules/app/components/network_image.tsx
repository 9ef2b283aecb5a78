import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppIcon } from './app_icon';
import { colors } from './colors';

export interface NetworkImageProps {
  uri: string;
  size: number;
  round?: boolean;
  accessibilityLabel?: string;
  /** Side of the spinner while loading; a little smaller than the image unless given. */
  spinnerSize?: number;
  /** The web build's: there, other pictures wait until the first screen has been drawn. */
  eager?: boolean;
}

/** An image from the network, cached on the device, with a spinner while loading and an error icon. */
export function NetworkImage({
  uri,
  size,
  round = true,
  accessibilityLabel,
  spinnerSize,
}: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = { width: size, height: size, borderRadius: round ? size / 2 : 0 };
  return (
    <View style={[box, styles.frame]} accessibilityLabel={accessibilityLabel} accessibilityRole="image">
      {state === 'failed' ? (
        <AppIcon
          icon={{ name: 'circle-exclamation', set: 'solid' }}
          size={Math.min(24, size * 0.6)}
          color={colors.red}
        />
      ) : (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, box]}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={uri}
          transition={0}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? (
        // Named, so a screen reader says what is loading; apart from the lists' own "Chargement".
        <ActivityIndicator
          accessibilityLabel="Image en cours de chargement"
          size={spinnerSize ?? Math.min(24, size * 0.6)}
          color={colors.purple}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
