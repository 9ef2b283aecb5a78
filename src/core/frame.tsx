import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewInstance } from 'react-native';

import { windowFrame } from '@/platform/window_frame';
import type { FrameSize } from '@/platform/window_frame_types';

export type { FrameSize };

export interface FrameBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The frame the app draws in: the window on a phone, the centred column in a wide browser window.
 * Every size rule that follows the screen reads this, never the window.
 */
export interface Frame extends FrameSize {
  /**
   * `node`'s box in the frame's own coordinates, which is where the pop-ups drawn over the app
   * (menus, dialogs) are placed: the window's coordinates put them beside a centred column.
   */
  measure(node: ViewInstance, done: (box: FrameBox) => void): void;
}

function frameAt(size: FrameSize, origin: ViewInstance | null): Frame {
  return {
    ...size,
    measure(node, done) {
      node.measureInWindow((x, y, width, height) => {
        if (!origin) {
          done({ x, y, width, height });
          return;
        }
        origin.measureInWindow((left, top) => done({ x: x - left, y: y - top, width, height }));
      });
    },
  };
}

const FrameContext = createContext<Frame | null>(null);

/** Lays its children out in the frame and tells them its size; the root has one. */
export function FrameProvider({ children }: { children: ReactNode }) {
  const [origin, setOrigin] = useState<ViewInstance | null>(null);
  const [size, setSize] = useState<FrameSize>(() => windowFrame.initialSize());
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((was) => (was.width === width && was.height === height ? was : { width, height }));
  };
  const value = useMemo(() => frameAt(size, origin), [size, origin]);
  return (
    <View ref={setOrigin} style={styles.frame} onLayout={onLayout} collapsable={false}>
      <FrameContext.Provider value={value}>{children}</FrameContext.Provider>
    </View>
  );
}

/**
 * The frame width from which the screens are laid out for a laptop: a permanent navigation column
 * beside two cards at a phone's card width needs it. Below it, the phone layout.
 */
export const LAPTOP_MIN_WIDTH = 1024;

export type FrameLayout = 'phone' | 'laptop';

/** Which layout a frame of this width draws; only placement differs between them. */
export const layoutOf = (width: number): FrameLayout => (width >= LAPTOP_MIN_WIDTH ? 'laptop' : 'phone');

/** Whether the frame is wide enough for the laptop layout, followed as it changes. */
export function useLaptop(): boolean {
  return layoutOf(useFrame().width) === 'laptop';
}

/** The frame's size, followed as it changes, and the measure of a node inside it. */
export function useFrame(): Frame {
  const frame = useContext(FrameContext);
  // Outside the root (a component drawn alone) the frame is what the platform says at first.
  const [alone] = useState(() => (frame ? null : frameAt(windowFrame.initialSize(), null)));
  return frame ?? alone!;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
