import { useEffect, useState } from 'react';

import { afterNextPaint } from '@/platform/idle';

// What the first screen after the splash does not show at once (pictures, code for later screens)
// waits until that screen has been drawn: on a slow phone network it would otherwise share the
// link with the requests that screen is waiting for.

let drawn = false;
let shown = false;
const waiting = new Set<() => void>();

/** The first screen after the splash has been put on; it counts as drawn once its frame is. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  void afterNextPaint().then(() => {
    drawn = true;
    const tasks = [...waiting];
    waiting.clear();
    tasks.forEach((task) => task());
  });
}

/** Runs `task` once the first screen has been drawn (at once if it has); returns its cancel. */
export function whenFirstScreenDrawn(task: () => void): () => void {
  if (drawn) {
    task();
    return () => undefined;
  }
  waiting.add(task);
  return () => waiting.delete(task);
}

/** Whether the first screen has been drawn; the component redraws when it is. */
export function useFirstScreenDrawn(): boolean {
  const [now, setNow] = useState(drawn);
  useEffect(() => (now ? undefined : whenFirstScreenDrawn(() => setNow(true))), [now]);
  return now;
}
