// The app's icon, drawn by each platform its own way (src/platform/icons*).
export { AppIcon } from '@/platform/icons';
export type { AppIconProps, IconSpec } from '@/platform/icons_types';
