import { overlayLayer } from '@/core/overlay_layer';

/** The app's dialogs and menus: their code is fetched once the first screen is shown, or when one opens. */
export const overlays = overlayLayer(() => import('./paper_layer').then((m) => m.PaperLayer));
