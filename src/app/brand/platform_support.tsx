/**
 * Window size classes, page paddings and the width-capped frame of wide screens, plus the system's
 * reduced-motion wish, read from the browser window.
 */
import { Box } from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';

export const TuvrelWindow = {
  compact: 'compact',
  phone: 'phone',
  tablet: 'tablet',
} as const;
export type TuvrelWindow = (typeof TuvrelWindow)[keyof typeof TuvrelWindow];

export function tuvrelWindowOf(width: number): TuvrelWindow {
  if (width < 360) return TuvrelWindow.compact;
  if (width < 700) return TuvrelWindow.phone;
  return TuvrelWindow.tablet;
}

const paddings: Record<TuvrelWindow, number> = { compact: 12, phone: 16, tablet: 24 };

/** The page padding, in logical pixels, for a window of `width`. */
export function tuvrelPagePadding(width: number): number {
  return paddings[tuvrelWindowOf(width)];
}

/** The widest the adaptive frame lets its child be in a window of `width`. */
export function tuvrelFrameMaxWidth(width: number): number {
  return width >= 700 ? 960 : width;
}

function subscribeResize(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The window's width, kept current while it is resized. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, windowWidth, windowWidth);
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function motionQuery(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(reducedMotionQuery)
    : undefined;
}

function subscribeMotion(listener: () => void): () => void {
  const query = motionQuery();
  if (!query) return () => {};
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function reducedMotion(): boolean {
  return motionQuery()?.matches ?? false;
}

/** True while the system asks for no animations. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeMotion, reducedMotion, () => false);
}

/** Places the child at the top centre, at most 960 wide from a 700 wide window on. */
export function TuvrelAdaptiveFrame({ children }: { children: ReactNode }) {
  const width = useWindowWidth();
  return (
    <Box
      data-testid="tuvrel-adaptive-frame"
      sx={{ width: '100%', maxWidth: tuvrelFrameMaxWidth(width), mx: 'auto' }}
    >
      {children}
    </Box>
  );
}
