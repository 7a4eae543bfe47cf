/*
 * Checks the directory's readers and its state class against hand-made replies, with no server
 * involved. The readers are called directly with plain maps. The state tests go through a small
 * factory that passes fake calls to the constructor and records what is posted and what the owner
 * is told. Since mounting starts a read nobody awaits, those tests let pending promises run before
 * they look at the state.
 */
import { describe, expect, it } from 'vitest';
import {
  OwnerCustomerDirectoryState,
  blockButtonLabel,
  customerLines,
  customerTitle,
  customersFromReply,
  customersNotListText,
  customersPath,
} from '@/owner/customers/owner_customer_directory';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets a load whose
 * reply has arrived run on to its last state change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the customer directory readers', () => {
  it('trims and encodes the search text into q', () => {
    expect(customersPath('  علي حسن  ')).toBe(`/api/platform/customers?q=${encodeURIComponent('علي حسن')}`);
    // A raw `&` would end q and start another parameter, so both `&` and `=` must arrive encoded.
    expect(customersPath('a&b=c')).toBe('/api/platform/customers?q=a%26b%3Dc');
    expect(customersPath('   ')).toBe('/api/platform/customers?q=');
  });

  it('takes the maps of a customers list, none when absent, and fails on a customers map', () => {
    expect(customersFromReply({ customers: [{ uid: 'a' }, 'x', { uid: 'b' }] })).toEqual([
      { uid: 'a' },
      { uid: 'b' },
    ]);
    expect(customersFromReply({})).toEqual([]);
    expect(() => customersFromReply({ customers: { a: { uid: 'a' } } })).toThrow(customersNotListText);
  });

  // Only a real true or false is believed. The text 'yes' in the second row reads as unknown, and
  // a missing `blocked` in the second and third rows counts as allowed.
  it.each([
    [
      { uid: 'u1', name: 'زينب', blocked: true, emailVerified: true, loginDisabled: false },
      'زينب',
      ['المعرف: u1', 'إرسال الطلبات: موقوف', 'البريد: مؤكد', 'دخول Firebase: غير معطّل'],
      'رفع الإيقاف',
    ],
    [
      { uid: 'u2', emailVerified: 'yes', loginDisabled: true },
      'بدون اسم ظاهر',
      ['المعرف: u2', 'إرسال الطلبات: مسموح', 'البريد: غير معروف', 'دخول Firebase: معطّل'],
      'إيقاف الإرسال',
    ],
    [
      { uid: 'u3', emailVerified: false },
      'بدون اسم ظاهر',
      ['المعرف: u3', 'إرسال الطلبات: مسموح', 'البريد: غير مؤكد', 'دخول Firebase: غير معروف'],
      'إيقاف الإرسال',
    ],
  ])('labels %j', (entry, title, lines, button) => {
    expect(customerTitle(entry)).toBe(title);
    expect(customerLines(entry)).toEqual(lines);
    expect(blockButtonLabel(entry)).toBe(button);
  });
});

describe('the customer directory', () => {
  function directory(
    get: (path: string) => Promise<Record<string, unknown>>,
    post?: () => Promise<Record<string, unknown>>,
  ) {
    const posts: unknown[] = [];
    const messages: string[] = [];
    // All three calls are replaced, so none of the default ones is reached. Without a `post`
    // argument a block succeeds with an empty reply.
    const state = new OwnerCustomerDirectoryState({
      get,
      post: async (path, body) => {
        posts.push([path, body]);
        return post ? post() : {};
      },
      message: (text) => void messages.push(text),
    });
    return { state, posts, messages };
  }

  it('applies only the latest look-up, whatever order the replies come in', async () => {
    // Replies are kept by path, so the two look-ups need different search texts to be answered
    // separately.
    const replies = new Map<string, ReturnType<typeof deferred<Record<string, unknown>>>>();
    const { state } = directory((path) => {
      const reply = deferred<Record<string, unknown>>();
      replies.set(path, reply);
      return reply.promise;
    });
    state.mount();
    state.setSearch('زينب');
    // load() calls `get` before its first await, so by the next line the map already holds this
    // look-up beside the one mounting started with an empty search.
    void state.load();
    replies.get(customersPath('زينب'))!.resolve({ customers: [{ uid: 'new' }] });
    await settle();
    // The older reply comes last; its token is no longer current, so it must not replace 'new'.
    replies.get(customersPath(''))!.resolve({ customers: [{ uid: 'old' }] });
    await settle();
    expect(state.customers).toEqual([{ uid: 'new' }]);
    expect(state.loading).toBe(false);
  });

  it('shows the failure text without "Bad state: " and an empty list', async () => {
    const { state } = directory(async () => {
      throw new Error('Bad state: تعذر');
    });
    state.mount();
    await settle();
    expect(state.error).toBe('تعذر');
    // Here the call succeeds and the reader throws, which ends in the same catch as a failed call.
    const map = directory(async () => ({ customers: { u: {} } }));
    map.state.mount();
    await settle();
    expect(map.state.error).toBe(customersNotListText);
    expect(map.state.customers).toEqual([]);
  });

  it('sends the opposite of the block as last read, then reads again', async () => {
    let reads = 0;
    // Each read gives another uid and raises the counter: one read on mount and one after each of
    // two blocks make 3.
    const { state, posts } = directory(async () => ({ customers: [{ uid: `u${++reads}` }] }));
    state.mount();
    await settle();
    await state.block({ uid: 'u1' });
    await state.block({ uid: 'u2', blocked: true });
    expect(posts).toEqual([
      ['/api/platform/customers/block', { uid: 'u1', blocked: true }],
      ['/api/platform/customers/block', { uid: 'u2', blocked: false }],
    ]);
    expect(reads).toBe(3);
  });

  it("tells the owner the client's sentence when a block fails, and leaves the list as it was", async () => {
    let reads = 0;
    const { state, messages } = directory(
      async () => ({ customers: [{ uid: 'u1', blocked: false, n: ++reads }] }),
      async () => {
        throw new StateError('هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.');
      },
    );
    state.mount();
    await settle();
    // Kept to compare by identity: a second read would build a new array even with equal entries.
    const before = state.customers;
    await state.block({ uid: 'u1', blocked: false });
    expect(messages).toEqual(['هذه العملية لمالك منصة توفرل أو للحساب المخوّل فقط.']);
    expect(state.customers).toBe(before);
    expect(reads).toBe(1);
  });
});
