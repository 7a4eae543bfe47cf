// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { messageQueue, showMessage } from '@/ui/messages';
import { RootFrame } from '@/ui/root_frame';

afterEach(() => {
  cleanup();
  // The queue is shared by the whole module and outlives the unmounted frame, so leftovers would
  // show up in the next test.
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

    // The snackbar reports Escape with a reason other than `clickaway`, so the host removes the
    // message from the queue.
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.queryByText('الثانية')).toBeNull();
    expect(messageQueue.items).toEqual([]);

    view.unmount();
    render(<RootFrame>{null}</RootFrame>);
    expect(screen.queryByText('الثانية')).toBeNull();

    // Removal goes by id, so the same text raised again is a new message and shows.
    act(() => showMessage('الثانية'));
    expect(screen.getByText('الثانية')).toBeTruthy();
  });
});
