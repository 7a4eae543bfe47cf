// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingScreen } from '@/app/start/loading_screen';
import { FakeClock } from '@/platform/testing/kit/fake_clock';

/**
 * Holds the function that clock.install() returns alongside the clock, so the hooks below can undo
 * what they set up for the next test.
 */
let clock: FakeClock;
let restore: () => void;
// The fake clock goes in before any render, because LoadingScreen starts its timer on mount and
// that timer must be one the test can advance.
beforeEach(() => {
  clock = new FakeClock();
  restore = clock.install();
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Written out here and not imported from the screen, so a change to the wording there fails these
 * tests.
 */
const slowTitle = 'استغرقت الاستجابة وقتاً أطول من المتوقع';

describe('LoadingScreen', () => {
  it('shows the slow-response card without any button when given no callbacks', async () => {
    render(<LoadingScreen message="جاري التحميل..." timeoutSeconds={5} />);
    expect(screen.getByText('جاري التحميل...')).toBeTruthy();
    // Five seconds times 1000 is exactly the time-out. Running it inside act lets the redraw
    // finish before the card is looked for.
    await act(() => clock.advance(5000));
    expect(screen.getByText(slowTitle)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('offers retry, sign-out and guest in order and goes back to the spinner on retry', async () => {
    const onRetry = vi.fn();
    const onLogout = vi.fn();
    const onGuest = vi.fn();
    render(
      <LoadingScreen
        message="انتظر"
        timeoutSeconds={4}
        onRetry={onRetry}
        onLogout={onLogout}
        onGuest={onGuest}
      />,
    );
    await act(() => clock.advance(4000));
    // Comparing the whole list checks the order and also that no further button appears.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'إعادة المحاولة',
      'تسجيل الخروج',
      'تصفح السوق كضيف',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    fireEvent.click(screen.getByRole('button', { name: 'تصفح السوق كضيف' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(onGuest).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Retry clears the flag at once, so the spinner is back without moving the clock.
    expect(screen.queryByText(slowTitle)).toBeNull();
    expect(screen.getByText('انتظر')).toBeTruthy();
  });
});
