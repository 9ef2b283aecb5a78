import type { WindowFrame } from './window_frame_types';

// public/index.html keeps the app's root to a phone's width, centred in a wide window.
export const windowFrame = {
  initialSize() {
    const root = document.getElementById('root')?.getBoundingClientRect();
    return root && root.width > 0
      ? { width: root.width, height: root.height }
      : { width: window.innerWidth, height: window.innerHeight };
  },
} satisfies WindowFrame;
