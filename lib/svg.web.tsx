// The browser's own SVG elements behind the props the app's shapes use, so the web build carries
// no vector library of its own: the same names and props as on a phone.
import { createElement, type ReactNode } from 'react';

interface Common {
  children?: ReactNode;
  testID?: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number | string;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string;
  transform?: string;
}

function element<P extends Common>(tag: string, { testID, children, ...rest }: P) {
  return createElement(tag, { ...rest, 'data-testid': testID }, children);
}

export interface SvgProps extends Common {
  width: number;
  height: number;
  viewBox?: string;
  accessibilityLabel?: string;
  'aria-hidden'?: boolean;
}

export function Svg({ accessibilityLabel, 'aria-hidden': hidden, viewBox, ...rest }: SvgProps) {
  const label = accessibilityLabel
    ? { role: 'img', 'aria-label': accessibilityLabel }
    : { 'aria-hidden': hidden ?? true };
  return element('svg', {
    ...rest,
    ...label,
    viewBox: viewBox ?? `0 0 ${rest.width} ${rest.height}`,
    xmlns: 'http://www.w3.org/2000/svg',
    style: { display: 'block' },
  });
}

export function Circle(props: Common & { cx: number | string; cy: number | string; r: number }) {
  return element('circle', props);
}

export function Path(props: Common & { d: string }) {
  return element('path', props);
}

export function Polyline(props: Common & { points: string }) {
  return element('polyline', props);
}

/** A group; `rotation` (degrees) turns it about `origin` ("x, y"), as on a phone. */
export function G({ rotation, origin, ...rest }: Common & { rotation?: number; origin?: string }) {
  const [ox, oy] = (origin ?? '0, 0').split(',').map((v) => Number(v.trim()) || 0);
  const turn = rotation ? `rotate(${rotation} ${ox} ${oy})` : undefined;
  return element('g', {
    ...rest,
    transform: [turn, rest.transform].filter(Boolean).join(' ') || undefined,
  });
}

export function Defs({ children }: { children?: ReactNode }) {
  return createElement('defs', null, children);
}

export function LinearGradient(
  props: Common & { id: string; x1: string; y1: string; x2: string; y2: string },
) {
  return element('linearGradient', props);
}

export function Stop(props: { offset: string; stopColor: string; stopOpacity?: number }) {
  return createElement('stop', props);
}
