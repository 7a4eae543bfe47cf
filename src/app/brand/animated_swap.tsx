import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { type ReactNode, type TransitionEvent, useLayoutEffect, useRef, useState } from 'react';
import { usePrefersReducedMotion } from '@/app/brand/platform_support';

// Starts just above zero: content painted fully transparent does not count as painted.
const swapFade = keyframes`
  from { opacity: 0.01; }
  to { opacity: 1; }
`;

export type AnimatedSwapProps = {
  /** Names the content shown; a new key swaps it in. */
  swapKey: string;
  durationMs: number;
  children: ReactNode;
};

/**
 * Swaps one content for another: the newcomer fades in while the height moves from the old content's
 * to the new one's over `durationMs`, instead of jumping. The content is clipped only while the height
 * moves, so focus rings and shadows stay visible at rest. The first content shows without motion; when
 * the system asks for no animations (or cannot observe sizes) the height simply follows the content.
 */
export function AnimatedSwap({ swapKey, durationMs, children }: AnimatedSwapProps) {
  const reduced = usePrefersReducedMotion();
  const inner = useRef<HTMLDivElement>(null);
  const lastHeight = useRef<number | undefined>(undefined);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const [moving, setMoving] = useState(false);
  const [seen, setSeen] = useState({ key: swapKey, swapped: false });
  if (seen.key !== swapKey) setSeen({ key: swapKey, swapped: true });

  useLayoutEffect(() => {
    const content = inner.current;
    lastHeight.current = undefined;
    setHeight(undefined);
    setMoving(false);
    if (reduced || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = content.offsetHeight;
      if (lastHeight.current !== undefined && lastHeight.current !== next) setMoving(true);
      lastHeight.current = next;
      setHeight(next);
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, [reduced]);

  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && event.propertyName === 'height') setMoving(false);
  };

  return (
    <div
      data-animated-swap=""
      onTransitionEnd={onTransitionEnd}
      style={{
        height: height ?? 'auto',
        overflow: moving ? 'hidden' : undefined,
        transition: reduced ? 'none' : `height ${durationMs}ms ease-in-out`,
      }}
    >
      <div ref={inner} style={{ display: 'flow-root' }}>
        <Box
          key={swapKey}
          sx={seen.swapped && !reduced ? { animation: `${swapFade} ${durationMs}ms ease-out` } : undefined}
        >
          {children}
        </Box>
      </div>
    </div>
  );
}
