// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  type CancellationAnswer,
  type CancellationAnswerOptions,
  showCancellationAnswerDialog,
} from '@/ui/dialogs/cancellation_answer_dialog';
import { RootFrame } from '@/ui/navigation/root_frame';

// Unmounting the frame also takes its dialog host away, so each test opens its dialog in a frame
// of its own.
afterEach(cleanup);

const rejecting: CancellationAnswerOptions = {
  approve: false,
  title: 'رفض طلب الإلغاء',
  text: 'سيتم رفض طلب الإلغاء.',
  confirm: 'تأكيد الرفض',
  reasonPlaceholder: 'مثال',
  rejectFill: { main: '#1F2937', hover: '#111827' },
  reasonGap: 'field',
};

/** Opens the dialog; the answer comes wrapped, or awaiting this would wait for it. */
async function open(options: CancellationAnswerOptions): Promise<{ answer: Promise<CancellationAnswer> }> {
  // The frame has to be mounted first: with no dialog host, `showDialog` closes the dialog a
  // microtask later and the answer comes back as a plain no.
  render(<RootFrame>{null}</RootFrame>);
  let answer: Promise<CancellationAnswer> | undefined;
  // `void` keeps the callback from returning the answer's promise; `act` would otherwise wait for
  // a dialog that nobody has closed yet.
  await act(async () => void (answer = showCancellationAnswerDialog(options)));
  return { answer: answer as Promise<CancellationAnswer> };
}

describe('showCancellationAnswerDialog', () => {
  it('gives a rejection its typed reason, trimmed', async () => {
    const { answer } = await open(rejecting);
    const dialog = screen.getByRole('dialog', { name: 'رفض طلب الإلغاء' });
    const field = screen.getByRole('textbox', { name: 'سبب الرفض (اختياري)' });
    expect(field.getAttribute('placeholder')).toBe('مثال');
    expect(dialog.textContent).toContain('سيتم رفض طلب الإلغاء.');
    fireEvent.change(field, { target: { value: '  بدأنا التجهيز  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الرفض' }));
    // The two spaces on either side go when confirm is pressed; the field itself keeps the text as
    // typed.
    await expect(answer).resolves.toEqual({ confirmed: true, reason: 'بدأنا التجهيز' });
  });

  // Both ways run the same `no` handler, Escape through the dialog's `onClose`, and it closes with
  // a fixed empty reason instead of the field's state.
  it.each([
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: 'تراجع' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('counts closing by %s as no, whatever was typed', async (_how, closeIt) => {
    const { answer } = await open(rejecting);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'سبب' } });
    closeIt();
    await expect(answer).resolves.toEqual({ confirmed: false, reason: '' });
  });

  it('asks no reason for an approval', async () => {
    // The overrides must follow the spread, or `approve` would stay false and the reason field
    // would be drawn.
    const { answer } = await open({
      ...rejecting,
      approve: true,
      title: 'الموافقة',
      confirm: 'تأكيد الموافقة',
    });
    expect(screen.getByRole('dialog', { name: 'الموافقة' })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد الموافقة' }));
    // With no field to edit, the reason keeps its initial empty text.
    await expect(answer).resolves.toEqual({ confirmed: true, reason: '' });
  });
});
