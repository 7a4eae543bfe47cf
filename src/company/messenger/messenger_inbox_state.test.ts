import { describe, expect, it } from 'vitest';
import type { DbQuery } from '@/shared/database/tuvrel_rtdb';
import { MessengerInboxState } from '@/company/messenger/messenger_inbox_state';

function inbox(companyId: string | null = 'co1') {
  const watches: {
    path: string;
    shape: DbQuery;
    value: (v: unknown) => void;
    error: (e: Error) => void;
    stopped: boolean;
  }[] = [];
  const state = new MessengerInboxState(
    {},
    {
      companyId: () => companyId ?? undefined,
      listen: (path, shape, value, error) => {
        const watch = { path, shape, value, error, stopped: false };
        watches.push(watch);
        return () => (watch.stopped = true);
      },
    },
  );
  state.mount();
  return { state, watches };
}

const threads = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`s${i}`, { summary: { lastMessageAt: i } }]));

describe('the inbox', () => {
  it('reads nothing without a verified company', () => {
    expect(inbox(null).watches).toHaveLength(0);
  });

  it('grows by 50 to 200 and shows only the newest listener', () => {
    const { state, watches } = inbox();
    expect(watches[0]).toMatchObject({
      path: 'companies/co1/socialInbox/messenger',
      shape: { orderBy: { child: 'summary/lastMessageAt' }, limitToLast: 50 },
    });
    watches[0]!.value(threads(50));
    expect(state.offersMore).toBe(true);
    state.showMore();
    expect(watches[0]!.stopped).toBe(true);
    watches[0]!.value(threads(1));
    expect(state.rows).toHaveLength(50);
    expect(watches[1]!.shape.limitToLast).toBe(100);
    expect(state.loaded).toBe(false);
  });

  it('starts a chosen channel over: empty search, 50, a new listener', () => {
    const { state, watches } = inbox();
    state.search(' ABC ');
    expect(state.query).toBe('abc');
    state.showMore();
    state.chooseChannel('instagram');
    expect([state.searchText, state.query, state.limit]).toEqual(['', '', 50]);
    expect(watches.at(-1)).toMatchObject({
      path: 'companies/co1/socialInbox/instagram',
      shape: { limitToLast: 50 },
    });
  });

  it('shows the failure with its code, and retries', () => {
    const { state, watches } = inbox();
    watches[0]!.error(Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' }));
    expect(state.error).toBe('تعذّر تحميل المحادثات (PERMISSION_DENIED).');
    state.watch();
    expect(state.error).toBeUndefined();
    expect(watches).toHaveLength(2);
  });
});
