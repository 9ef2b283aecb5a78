import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, useEffect, useState } from 'react';

import { debugLog } from '@/platform/debug_log';

import { dialogs } from './dialogs';
import { menus } from './menus';

export interface OverlayLayer {
  /** Starts fetching the layer's code (once the first screen has been drawn). */
  preload(): void;
  /**
   * Draws the layer once its code is here. A dialog or a menu opened before then asks for it at
   * once and shows as soon as it has come: the stores keep it meanwhile.
   */
  Host: ComponentType;
}

/** Whether a dialog or a menu is open: the layer is wanted, and drawn. */
export function overlayShowing(): boolean {
  return dialogs.stack.length > 0 || menus.stack.length > 0;
}

// A fetch that failed (a phone network dropping) is tried again after this while something waits.
const RETRY_MS = 3000;

/**
 * The layer that draws the dialogs and the menus over the screens, with its toolkit: code that no
 * first screen needs, so on the web it is a chunk of its own, fetched after the first screen.
 */
export function overlayLayer(load: () => Promise<ComponentType>): OverlayLayer {
  const loaded = observable.box<ComponentType | null>(null, { deep: false });
  let pending: Promise<void> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (Layer) => runInAction(() => loaded.set(Layer)),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  const Host = observer(function OverlayHost() {
    const Layer = loaded.get();
    const wanted = overlayShowing();
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Layer || !wanted) return;
      let retry: ReturnType<typeof setTimeout> | undefined;
      let live = true;
      fetchOnce().catch((error: unknown) => {
        debugLog(`Overlay layer failed: ${String(error)}`);
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), RETRY_MS);
      });
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Layer, wanted, attempt]);
    return Layer ? <Layer /> : null;
  });

  return {
    preload() {
      fetchOnce().catch((error: unknown) => debugLog(`Overlay layer preload failed: ${String(error)}`));
    },
    Host,
  };
}
