// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { bottomRow, dialogQueue, messageQueue, showDialog, showMessage } from '@/ui/dialogs/messages';
import { RootFrame } from '@/ui/navigation/root_frame';

afterEach(() => {
  cleanup();
  // The queue is shared by all tests here and is not tied to one frame, so it is emptied after the
  // unmount.
  messageQueue.remove(() => true);
});

describe('message bar', () => {
  it('shows only the newest message, and a closed one never comes back', () => {
    const view = render(<RootFrame>{null}</RootFrame>);
    act(() => {
      showMessage('الأولى');
      showMessage('الثانية');
    });
    expect(screen.queryByText('الأولى')).toBeNull();
    expect(screen.getByText('الثانية')).toBeTruthy();

    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.queryByText('الثانية')).toBeNull();
    expect(messageQueue.items).toEqual([]);

    view.unmount();
    // A new frame reads the same queue, so a closed message left in it would reappear here.
    render(<RootFrame>{null}</RootFrame>);
    expect(screen.queryByText('الثانية')).toBeNull();

    // The same text again counts as a new message; closing the earlier one does not block it.
    act(() => showMessage('الثانية'));
    expect(screen.getByText('الثانية')).toBeTruthy();
  });
});

describe('message bar place and time', () => {
  it('leaves after its 4 s even while a pointer rests on it', async () => {
    const fake = new FakeClock();
    // Installed before the render so that the bar's timer starts on the fake clock; the `finally`
    // puts the real timers back even when an assertion fails.
    const restore = fake.install();
    try {
      render(<RootFrame>{null}</RootFrame>);
      act(() => showMessage('تم الحفظ.'));
      fireEvent.mouseEnter(screen.getByRole('alert'));
      await act(() => fake.advance(3_999));
      expect(screen.queryByText('تم الحفظ.')).not.toBeNull();
      // 3,999 + 1 = 4,000 ms: the bar leaves on the exact millisecond, with no mouse-leave sent.
      await act(() => fake.advance(1));
      expect(screen.queryByText('تم الحفظ.')).toBeNull();
    } finally {
      restore();
    }
  });

  // jsdom's window is 768 px high by default, so a row at top 700 starts 68 px above the bottom
  // edge, and the expected 76 px is 8 more than that. An empty string means no inline `bottom` was
  // set.
  it.each([
    ['a bottom row on screen', { top: 700, height: 68 }, false, '76px'],
    ['a row on a covered page', { top: 700, height: 68 }, true, ''],
    ['a row in the upper half', { top: 100, height: 68 }, false, ''],
  ])('stands above %s or at its usual place', (_, box, covered, bottom) => {
    render(
      <RootFrame>
        <div inert={covered}>
          <footer data-testid="row" {...bottomRow} />
        </div>
      </RootFrame>,
    );
    // jsdom gives elements a zero rectangle, so the row's place is stubbed, and this comes before
    // the message whose bar has to stand clear of it.
    vi.spyOn(screen.getByTestId('row'), 'getBoundingClientRect').mockReturnValue(box as DOMRect);
    act(() => showMessage('أُضيف إلى السلة.'));
    const bar = screen.getByRole('alert').parentElement!;
    expect(bar.style.bottom).toBe(bottom);
  });
});

describe('message bar text', () => {
  it('shows a code inside an Arabic sentence in its own direction, the text itself unchanged', () => {
    render(<RootFrame>{null}</RootFrame>);
    const text = 'الإيميل أو كلمة المرور غير صحيحة. [رمز: invalid-credential]';
    act(() => showMessage(text));
    const bar = screen.getByRole('alert');
    expect(bar.textContent).toBe(text);
    const runs = Array.from(bar.querySelectorAll('bdi'));
    expect(runs.map((run) => [run.textContent, run.getAttribute('dir')])).toEqual([
      ['invalid-credential', 'ltr'],
    ]);
    // The isolates exist in the rendering alone; the queued text stays as it was passed.
    expect(messageQueue.items.at(-1)?.text).toBe(text);
  });

  it('shows an Arabic sentence without isolates', () => {
    render(<RootFrame>{null}</RootFrame>);
    act(() => showMessage('الرمز غير صحيح.'));
    expect(screen.getByText('الرمز غير صحيح.').querySelector('bdi')).toBeNull();
  });
});

describe('message bar tone', () => {
  it.each([
    ['success', 'rgb(27, 94, 32)'],
    ['error', 'rgb(198, 40, 40)'],
    [undefined, 'rgb(50, 50, 50)'],
  ] as const)('%s shows its colour', (tone, colour) => {
    render(<RootFrame>{null}</RootFrame>);
    act(() => showMessage('تم اعتماد إلغاء الطلب.', tone ? { tone } : {}));
    expect(getComputedStyle(screen.getByRole('alert')).backgroundColor).toBe(colour);
  });
});

describe('dialogs', () => {
  const confirm = { title: 'حذف', text: 'هل أنت متأكد؟', confirm: 'نعم', cancel: 'لا' };

  it('answers the chosen value through a mounted host', async () => {
    render(<RootFrame>{null}</RootFrame>);
    let answer: Promise<boolean> | undefined;
    // `void` keeps the dialog's promise out of act's hands: returned from the callback, it would
    // be awaited here, and the click that answers it comes later.
    await act(async () => void (answer = showConfirmDialog(confirm)));
    fireEvent.click(screen.getByRole('button', { name: 'نعم' }));
    await expect(answer).resolves.toBe(true);
    expect(dialogQueue.items).toEqual([]);
  });

  it('settles with none when no host is mounted, or when the host goes away', async () => {
    // With no host nobody could answer, so a promise that stayed pending would hang this await.
    await expect(showDialog(() => null)).resolves.toBeUndefined();
    expect(dialogQueue.items).toEqual([]);

    const view = render(<RootFrame>{null}</RootFrame>);
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => void (answer = showDialog<boolean>(() => <p>حوار</p>)));
    expect(screen.getByText('حوار')).toBeTruthy();
    // The host's unmount has to settle dialogs still open, or their callers would wait forever.
    view.unmount();
    await expect(answer).resolves.toBeUndefined();
    expect(dialogQueue.items).toEqual([]);
  });
});
