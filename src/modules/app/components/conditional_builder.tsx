import type { ReactNode } from 'react';

/** Shows `builder` when the condition holds, else `fallback` (or nothing, taking no space). */
export function ConditionalBuilder({
  condition,
  builder,
  fallback,
}: {
  condition: boolean;
  builder: ReactNode;
  fallback?: ReactNode;
}) {
  return <>{condition ? builder : (fallback ?? null)}</>;
}
