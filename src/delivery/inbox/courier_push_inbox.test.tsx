// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CourierPushInboxButton,
  CourierPushInboxScreen,
  markReadFailedText,
} from '@/delivery/inbox/courier_push_inbox';
import type { NoticeFeedSeam } from '@/order_desk/notifications/courier_push_inbox_state';
import { messageQueue } from '@/ui/dialogs/messages';
import { Navigator } from '@/ui/navigation/navigator';

afterEach(() => {
  cleanup();
  // The message queue is shared by the whole module, so a message left by one test would still be
  // there when the next one looks.
  messageQueue.remove(() => true);
});

/**
 * A feed driven by hand: it keeps the callbacks of the latest listen call and records the paths
 * listened to and written. With failWrite each write is rejected.
 */
function fakeFeed(failWrite = false) {
  let push: ((value: unknown) => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const paths: string[] = [];
  const writes: string[] = [];
  const seam: NoticeFeedSeam = {
    listen(path, onValue, onError) {
      paths.push(path);
      push = onValue;
      fail = onError;
      // Once unsubscribed, emit finds no callback and does nothing.
      return () => (push = undefined);
    },
    async markRead(path) {
      // Recorded before the possible throw, so a rejected write still appears in writes.
      writes.push(path);
      if (failWrite) throw new Error('denied');
    },
  };
  return {
    seam,
    paths,
    writes,
    // Wrapped in act so that React has applied the update before the test looks at the page.
    emit: (value: unknown) => act(() => push?.(value)),
    fail: () => act(() => fail?.(new Error('permission_denied'))),
  };
}

/**
 * Builds unread entries keyed by position: entries(2) gives e0 with createdAt 0 and e1 with
 * createdAt 1.
 */
const entries = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`e${i}`, { createdAt: i, read: false }]));

describe('CourierPushInboxButton', () => {
  it('shows nothing without a signed-in user', () => {
    const { container } = render(<CourierPushInboxButton seam={fakeFeed().seam} uid={null} />);
    expect(container.innerHTML).toBe('');
  });

  it('hides the badge at 0 in icon and tile form, on the courier inbox path', () => {
    const feed = fakeFeed();
    render(
      <>
        <CourierPushInboxButton seam={feed.seam} uid="c1" />
        <CourierPushInboxButton tile seam={feed.seam} uid="c1" />
      </>,
    );
    // Compared as a set, because two buttons are mounted and the number of listen calls is not
    // what is tested.
    expect(new Set(feed.paths)).toEqual(new Set(['courierPushInbox/c1']));
    feed.emit({ e1: { createdAt: 1, read: true } });
    // MUI keeps a hidden badge in the document and marks it with a class, so a plain search for
    // the badge would find it even at 0.
    const visibleBadge = () => document.querySelectorAll('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(visibleBadge()).toHaveLength(0);
    expect(screen.getByText('لا إشعارات جديدة')).toBeTruthy();
  });

  it('the tile names the unread count', () => {
    const feed = fakeFeed();
    render(<CourierPushInboxButton tile seam={feed.seam} uid="c1" />);
    // 101 entries of which one is read, so 100 count. The number also lies just above MUI's
    // default limit, where the badge would say 99+.
    feed.emit({ ...entries(100), old: { createdAt: 0, read: true } });
    expect(screen.getByText('100 غير مقروء')).toBeTruthy();
    expect(document.querySelector('.MuiBadge-badge')?.textContent).toBe('100');
  });
});

describe('CourierPushInboxScreen', () => {
  // Mounts the screen inside a navigator and returns the array that openRecord fills, so a test
  // can check later which records were opened.
  function page(feed: ReturnType<typeof fakeFeed>, uid: string | null = 'c1') {
    const opened: unknown[] = [];
    render(
      <Navigator
        root
        initial={
          <CourierPushInboxScreen seam={feed.seam} uid={uid} openRecord={async (r) => void opened.push(r)} />
        }
      />,
    );
    return opened;
  }

  it.each<[string, (feed: ReturnType<typeof fakeFeed>) => void, string]>([
    ['the empty inbox', (feed) => feed.emit(null), 'لا توجد تنبيهات جديدة بعد.'],
    ['a failed listener', (feed) => feed.fail(), 'تعذّر تحميل الإشعارات. تحقق من القواعد والاتصال.'],
  ])('shows %s', (_name, act, text) => {
    const feed = fakeFeed();
    page(feed);
    // Before the first value or failure the page must show the spinner, not the empty sentence.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(feed);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('asks a signed-out visitor to sign in', () => {
    page(fakeFeed(), null);
    expect(screen.getByText('سجّل الدخول')).toBeTruthy();
  });

  it('lists newest first with the default title, marks a tapped entry read and opens a copy', async () => {
    const feed = fakeFeed();
    const opened = page(feed);
    feed.emit({
      e1: { createdAt: 1, read: true, title: 'قديم', companyId: 'co', orderId: 'o1' },
      e2: { createdAt: 2, read: false, companyId: 'co', orderId: 'o2' },
    });
    // The list rows carry data-unread; filtering on it drops any other button on the page.
    const rows = screen.getAllByRole('button').filter((b) => b.hasAttribute('data-unread'));
    // textContent joins title and subtitle without a space. The entry with createdAt 2 comes first
    // and, having no title, shows the default one.
    expect(rows.map((r) => r.textContent)).toEqual([
      'طلب توصيل أُسند إليكغير مقروء. الضغط يعلّمه مقروءاً ثم يفتح الطلب المرتبط.',
      'قديممقروء. الضغط يفتح الطلب المرتبط إن كان ما زال مسنداً، ولا يحذف الإشعار.',
    ]);
    // Row 1 is the older entry e1, which is already read; the tap writes its read flag all the
    // same and hands on the record as it came.
    await act(async () => fireEvent.click(rows[1]!));
    expect(feed.writes).toEqual(['courierPushInbox/c1/e1/read']);
    expect(opened).toEqual([{ createdAt: 1, read: true, title: 'قديم', companyId: 'co', orderId: 'o1' }]);
  });

  it('a second tap while an entry opens opens nothing more; once it has opened, taps open again', async () => {
    const feed = fakeFeed();
    const opened: unknown[] = [];
    // Replaced each time openRecord runs, so calling it ends the latest opening.
    let finish = () => {};
    const openRecord = (record: unknown) =>
      new Promise<void>((resolve) => {
        opened.push(record);
        finish = resolve;
      });
    render(
      <Navigator
        root
        initial={<CourierPushInboxScreen seam={feed.seam} uid="c1" openRecord={openRecord} />}
      />,
    );
    feed.emit({ e1: { createdAt: 1, companyId: 'co', orderId: 'o1' } });
    const row = screen.getByText('طلب توصيل أُسند إليك');
    await act(async () => fireEvent.click(row));
    // The first opening has not resolved yet, so this tap must be dropped.
    await act(async () => fireEvent.click(row));
    expect(opened).toHaveLength(1);
    // Resolving lets the tap handler reach its finally block, which allows the next tap.
    await act(async () => finish());
    await act(async () => fireEvent.click(row));
    expect(opened).toHaveLength(2);
  });

  it('a failed read flag shows its message and still opens', async () => {
    const feed = fakeFeed(true);
    const opened = page(feed);
    feed.emit({ e1: { createdAt: 1, companyId: 'co', orderId: 'o1' } });
    await act(async () => fireEvent.click(screen.getByText('طلب توصيل أُسند إليك')));
    // The rejected write has to reach the screen as a false result and not as an exception, or the
    // record would not be opened after it.
    expect(messageQueue.items.map((m) => m.text)).toContain(markReadFailedText);
    expect(opened).toHaveLength(1);
  });
});
