// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedSwap } from '@/app/brand/animated_swap';
import { setReducedMotion } from '@/platform/testing/kit/fake_reduced_motion';

// jsdom lays nothing out: the observer and the content's height are played by hand.
let observed: (() => void)[] = [];
let contentHeight = 0;

// The list starts empty for each test, so callbacks of a component from an earlier test are not
// played again.
beforeEach(() => {
  observed = [];
  setReducedMotion(false);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      observe() {
        // Stores the callback without calling it, so nothing is measured until resized() plays it.
        observed.push(() => this.callback());
      }
      disconnect() {}
    },
  );
  // Replaced on the prototype, so every element reports contentHeight, read afresh at each call.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => contentHeight);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The height is set before the callbacks run because they read it, and act applies their state
 * updates before the next expectation.
 */
function resized(height: number) {
  contentHeight = height;
  act(() => observed.forEach((notify) => notify()));
}

function Swap({ which }: { which: 'a' | 'b' }) {
  return (
    <AnimatedSwap swapKey={which} durationMs={380}>
      {which === 'a' ? <p>قصير</p> : <p>طويل</p>}
    </AnimatedSwap>
  );
}

describe('AnimatedSwap', () => {
  it('moves the height to the new content over the duration, clipping only while it moves', () => {
    const { rerender, container } = render(<Swap which="a" />);
    const frame = container.querySelector<HTMLElement>('[data-animated-swap]')!;
    // The first measurement has no earlier height to differ from, so the frame takes 36 px without
    // clipping.
    resized(36);
    expect(frame.style.height).toBe('36px');
    expect(frame.style.transition).toBe('height 380ms ease-in-out');
    expect(frame.style.overflow).toBe('');

    rerender(<Swap which="b" />);
    expect(screen.getByText('طويل')).toBeTruthy();
    // Going from 36 to 80 is a change from a known height, which starts the clipping.
    resized(80);
    expect(frame.style.height).toBe('80px');
    expect(frame.style.overflow).toBe('hidden');

    // jsdom runs no transitions, so their end is fired by hand.
    fireEvent.transitionEnd(frame, { propertyName: 'height' });
    expect(frame.style.overflow).toBe('');
  });

  it('follows the content at once when the system asks for no animations', () => {
    setReducedMotion(true);
    const { rerender, container } = render(<Swap which="a" />);
    const frame = container.querySelector<HTMLElement>('[data-animated-swap]')!;
    rerender(<Swap which="b" />);
    // With reduced motion the effect returns before it creates an observer, so the height is never
    // measured and stays auto.
    expect(observed).toEqual([]);
    expect(frame.style.height).toBe('auto');
    expect(frame.style.transition).toBe('none');
  });
});
