// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { NoticeFeedSeam } from '@/order_desk/notifications/courier_push_inbox_state';
import type { PushPageRequest } from '@/shared/push/push_page_host';
import {
  type NoticeOpeners,
  OrderNotificationsButton,
  OrderNotificationsScreen,
} from '@/order_desk/notifications/order_notifications';
import { deferred } from '@/platform/testing/kit/deferred';
import { messageQueue } from '@/ui/dialogs/messages';
import { Navigator } from '@/ui/navigation/navigator';

afterEach(() => {
  cleanup();
  messageQueue.remove(() => true);
});

/** One listened path played by hand; writes of the read flag are recorded. */
function fakeFeed() {
  const listeners = new Set<{ path: string; onValue: (v: unknown) => void; onError: (e: Error) => void }>();
  const writes: string[] = [];
  const state = { failWrite: false, gate: undefined as Promise<void> | undefined };
  const seam: NoticeFeedSeam = {
    listen(path, onValue, onError) {
      const entry = { path, onValue, onError };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    async markRead(path) {
      await state.gate;
      writes.push(path);
      if (state.failWrite) throw new Error('denied');
    },
  };
  const emit = (value: unknown) => act(() => listeners.forEach((l) => l.onValue(value)));
  const fail = () => act(() => listeners.forEach((l) => l.onError(new Error('permission_denied'))));
  return { seam, writes, state, emit, fail, listeners };
}

const unread = (count: number, read: unknown = false) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`n${i}`, { createdAt: i, read, title: `t${i}` }]),
  );

describe('OrderNotificationsButton', () => {
  it('takes no space without a signed-in user', () => {
    const feed = fakeFeed();
    const { container } = render(<OrderNotificationsButton seam={feed.seam} uid={null} />);
    expect(container.innerHTML).toBe('');
    expect(feed.listeners.size).toBe(0);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread as %s', (count, badge) => {
    const feed = fakeFeed();
    render(<OrderNotificationsButton seam={feed.seam} uid="u1" />);
    expect([...feed.listeners][0]?.path).toBe('orderNotifications/u1');
    feed.emit({ ...unread(count), seen: { createdAt: 500, read: true } });
    const button = screen.getByRole('button', { name: 'الإشعارات' });
    const shown = button.querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)');
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it('shows no badge when the list is unreadable', () => {
    const feed = fakeFeed();
    render(<OrderNotificationsButton seam={feed.seam} uid="u1" />);
    feed.emit(unread(3));
    feed.fail();
    expect(
      screen
        .getByRole('button', { name: 'الإشعارات' })
        .querySelector('.MuiBadge-badge:not(.MuiBadge-invisible)'),
    ).toBeNull();
  });
});

function openers() {
  const opened: (PushPageRequest | { courier: Record<string, unknown> })[] = [];
  const value: NoticeOpeners = {
    courier: async (record) => void opened.push({ courier: record }),
    page: async (_nav, request) => void opened.push(request),
  };
  return { opened, value };
}

function page(feed: ReturnType<typeof fakeFeed>, open = openers(), uid: string | null = 'u1') {
  render(
    <Navigator root initial={<OrderNotificationsScreen seam={feed.seam} uid={uid} openers={open.value} />} />,
  );
  return open;
}

describe('OrderNotificationsScreen', () => {
  it('asks a signed-out visitor to sign in', () => {
    page(fakeFeed(), openers(), null);
    expect(screen.getByText('سجّل الدخول أولًا')).toBeTruthy();
  });

  it('shows progress, then the empty sentence, or the read error', () => {
    const feed = fakeFeed();
    page(feed);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    feed.emit(null);
    expect(screen.getByText('لا توجد إشعارات بعد.')).toBeTruthy();
    feed.fail();
    expect(screen.getByText('تعذّر تحميل الإشعارات. تحقق من القواعد والإنترنت.')).toBeTruthy();
  });

  it('lists newest first; a read flag that is text counts as unread', () => {
    const feed = fakeFeed();
    page(feed);
    feed.emit({
      a: { title: 'قديم', createdAt: 1, read: true, requestId: 'r1', body: 'ب1' },
      b: { title: 'جديد', createdAt: 9, read: 'true', requestId: 'r2', body: 'ب2' },
      junk: 'x',
    });
    const titles = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(titles).toEqual(['جديد', 'قديم']);
    const cards = screen.getAllByRole('button').filter((b) => b.hasAttribute('data-unread'));
    expect(cards.map((c) => c.getAttribute('data-unread'))).toEqual(['true', 'false']);
    expect(cards[0]!.textContent).toContain('غير مقروء');
    expect(cards[0]!.textContent).toContain('رقم الطلب: r2');
    expect(cards[1]!.textContent).toContain('يبقى الإشعار بعد القراءة.');
  });

  it.each<[string, unknown, PushPageRequest['name'] | 'courier']>([
    ['a customer notice', 'customer', 'CustomerOrdersScreen'],
    ['a company notice', 'company', 'OrdersScreen'],
    ['an unexpected audience', 'owner', 'CustomerOrdersScreen'],
    ['no audience', undefined, 'CustomerOrdersScreen'],
    ['a courier notice', 'courier', 'courier'],
  ])('%s is marked read, then opens its page', async (_name, audience, target) => {
    const feed = fakeFeed();
    const gate = deferred<void>();
    feed.state.gate = gate.promise;
    const open = page(feed);
    feed.emit({ n1: { title: 'إشعار', createdAt: 1, audience, uid: 'u1', companyId: 'co', orderId: 'o1' } });
    fireEvent.click(screen.getByText('إشعار'));
    await act(async () => {});
    expect(open.opened).toEqual([]);
    await act(async () => gate.resolve());
    expect(feed.writes).toEqual(['orderNotifications/u1/n1/read']);
    if (target === 'courier') {
      expect(open.opened).toEqual([
        { courier: { title: 'إشعار', createdAt: 1, audience, uid: 'u1', companyId: 'co', orderId: 'o1' } },
      ]);
    } else {
      expect(open.opened).toEqual([{ name: target }]);
    }
  });

  it('a failed read flag shows its message and still opens the orders page', async () => {
    const feed = fakeFeed();
    feed.state.failWrite = true;
    const open = page(feed);
    feed.emit({ n1: { title: 'إشعار', createdAt: 1, audience: 'customer' } });
    await act(async () => fireEvent.click(screen.getByText('إشعار')));
    expect(messageQueue.items.map((m) => m.text)).toContain('تعذّر تعليم الإشعار كمقروء. سيُحاول فتح الطلب.');
    expect(open.opened).toEqual([{ name: 'CustomerOrdersScreen' }]);
  });
});
