import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useFirstScreenDrawn } from '@/core/first_screen';

import { AppIcon } from './app_icon';
import { colors } from './colors';

// The same props as the phones' image (the web build resolves './network_image' to this file).
export interface NetworkImageProps {
  uri: string;
  size: number;
  round?: boolean;
  accessibilityLabel?: string;
  /** Side of the spinner while loading; a little smaller than the image unless given. */
  spinnerSize?: number;
  /** Asked for with the screen that shows it, not once the first screen has been drawn. */
  eager?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

// Addresses this page has already shown: the browser holds them in its cache, so a second showing
// draws at once, without a spinner to add and take away again.
const shown = new Set<string>();

const initial = (uri: string): LoadState => (shown.has(uri) ? 'loaded' : 'loading');

/** Where the image at `uri` stands, and the handlers its <img> reports to. */
export function useImageLoad(uri: string) {
  const [status, setStatus] = useState(() => ({ uri, state: initial(uri) }));
  const state = status.uri === uri ? status.state : initial(uri);
  const settle = (next: LoadState) => {
    if (next === 'loaded') shown.add(uri);
    if (next !== state) setStatus({ uri, state: next });
  };
  return { state, onLoad: () => settle('loaded'), onError: () => settle('failed') };
}

/**
 * The browser's own image, cached by the browser: a long card list holds hundreds of these, and a
 * plain <img> costs far less per image than a general image component.
 */
export function NetworkImage({
  uri,
  size,
  round = true,
  accessibilityLabel,
  spinnerSize,
  eager = false,
}: NetworkImageProps) {
  const { state, onLoad, onError } = useImageLoad(uri);
  const asked = useFirstScreenDrawn() || eager;
  const box = { width: size, height: size, borderRadius: round ? size / 2 : 0 };
  return (
    <View style={[box, styles.frame]} accessibilityLabel={accessibilityLabel} accessibilityRole="image">
      {state === 'failed' ? (
        <AppIcon
          icon={{ name: 'circle-exclamation', set: 'solid' }}
          size={Math.min(24, size * 0.6)}
          color={colors.red}
        />
      ) : !asked ? null : (
        <img
          key={uri}
          src={uri}
          alt=""
          decoding="async"
          style={{ ...imageStyle, borderRadius: box.borderRadius }}
          onLoad={onLoad}
          onError={onError}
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

const imageStyle = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
