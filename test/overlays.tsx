import type { ReactNode } from 'react';

import { overlays } from '@/overlays';

/** Draws `children` with the app's dialogs and menus over them, as the app frame does. */
export function WithOverlays({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <overlays.Host />
    </>
  );
}
