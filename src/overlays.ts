import { overlayLayer } from '@/core/overlay_layer';

/**
 * The app's dialogs and menus: their code is fetched when one is first wanted, or at idle on a report's
 * page (its route's `next`), whose download and comments open dialogs.
 */
export const overlays = overlayLayer(() => import('./paper_layer').then((m) => m.PaperLayer));
