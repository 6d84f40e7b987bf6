import type { ReactNode } from 'react';

/** The text a MathText was given as children: strings and numbers joined, anything else empty. */
export function childrenText(children: ReactNode): string {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(childrenText).join('');
  return '';
}
