/*
 * Props shared by the phone and web versions of `GestureRoot`.
 */
import type { ReactNode } from 'react';

export interface GestureRootProps {
  children: ReactNode;
}
