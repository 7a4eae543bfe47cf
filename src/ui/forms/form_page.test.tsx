// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormPage } from '@/ui/forms/form_page';
import { Navigator } from '@/ui/navigation/navigator';
import { NavigatorController } from '@/ui/navigation/navigator_controller';

afterEach(cleanup);

describe('FormPage', () => {
  it('keeps the page while the write runs, on its Back and on the system back', async () => {
    // A plain object, not React state, so changing it later draws nothing again.
    const write = { running: true };
    const results: unknown[] = [];
    const controller = new NavigatorController(<p>الأولى</p>);
    render(<Navigator controller={controller} initial={null} />);
    act(
      () =>
        void controller
          .push(
            <FormPage title="الصفحة" busy={() => write.running} backIcon={null}>
              <p>المحتوى</p>
            </FormPage>,
          )
          .then((result) => results.push(result)),
    );

    const back = () => screen.getByRole('button', { name: 'رجوع' }) as HTMLButtonElement;
    expect(back().disabled).toBe(true);
    // While `busy()` holds, the page's back step runs `stayOnPage`, which does nothing.
    act(() => void controller.handleBack());
    expect(screen.getByText('المحتوى')).toBeTruthy();

    // The back step reads the write live, before the page has drawn again.
    write.running = false;
    // The button's `disabled` was worked out at the last render, so it lags behind the write.
    expect(back().disabled).toBe(true);
    // The async `act` lets the push promise settle and fill `results` before the checks.
    await act(async () => void controller.handleBack());
    expect(screen.queryByText('المحتوى')).toBeNull();
    // A single entry shows that the swallowed back had not settled the push; Back hands over no
    // value.
    expect(results).toEqual([undefined]);
  });
});
