/*
 * Drives DeliveryChatState through a post whose replies each test settles by hand, in the order
 * the case needs, while a fake clock moves the 4 s poll. Mounting sends the first list, so
 * calls[0] is that load and later polls and sends follow by index. The cases cover replies that
 * arrive out of order, closed chats, malformed entries, failed sends and disposal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { StateError } from '@/shared/values/state_error';
import { DeliveryChatState, chatNotice } from '@/delivery/tracking/delivery_chat_state';

type Call = {
  body: Record<string, unknown>;
  resolve: (reply: Record<string, unknown>) => void;
  reject: (e: unknown) => void;
};

/**
 * Each post stays pending until the test calls resolve or reject on its recorded entry. mount()
 * runs before the return, so one 'list' is already waiting in calls.
 */
function harness() {
  const calls: Call[] = [];
  const post = (body: Record<string, unknown>) =>
    new Promise<Record<string, unknown>>((resolve, reject) => calls.push({ body, resolve, reject }));
  const state = new DeliveryChatState({ companyId: 'co1', orderId: 'public_r1' }, post);
  state.mount();
  return { state, calls };
}

const chat = (...texts: string[]) => ({ open: true, messages: texts.map((text) => ({ from: 'me', text })) });

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  // Installed before the harness mounts, since initState takes its interval from the clock.
  clock = new FakeClock();
  restore = clock.install();
});
afterEach(() => restore());

describe('delivery chat', () => {
  it('a slow older list that answers after a send does not hide the message sent', async () => {
    const { state, calls } = harness();
    // This reply opens the chat; without it send() would return before posting.
    calls[0]!.resolve(chat());
    await flushMicrotasks();
    await clock.advance(4_000); // a load that stays slow
    state.setText('  أنا عند الباب  ');
    const sending = state.send();
    expect(calls.map((c) => c.body.action)).toEqual(['list', 'list', 'send']);
    expect(calls[2]!.body.text).toBe('أنا عند الباب');
    calls[2]!.resolve(chat('أنا عند الباب'));
    await sending;
    // The pending poll has number 2 and the send number 3. Once 3 is applied, 2 <= 3 drops this
    // empty list.
    calls[1]!.resolve(chat());
    await flushMicrotasks();
    expect(state.messages.map((m) => m.text)).toEqual(['أنا عند الباب']);
    expect(state.text).toBe('');
  });

  it('of two overlapping loads the newer one stands', async () => {
    const { state, calls } = harness();
    await clock.advance(4_000);
    calls[1]!.resolve(chat('a', 'b'));
    await flushMicrotasks();
    // The first load has number 1 and answers after number 2 was applied, so its shorter list is
    // ignored.
    calls[0]!.resolve(chat('a'));
    await flushMicrotasks();
    expect(state.messages).toHaveLength(2);
  });

  it.each([
    ['chat_closed', 'أُغلقت المحادثة وحُذفت بعد تسليم الطلب.'],
    ['chat_no_customer', 'لا يوجد حساب زبون مرتبط بهذه المهمة.'],
    ['chat_not_open', 'المحادثة تفتح بعد استلام الطلب والانطلاق إلى الزبون.'],
    ['other', 'المحادثة غير متاحة الآن.'],
    [undefined, 'المحادثة غير متاحة الآن.'],
  ])('reason %s reads %s', (reason, sentence) => {
    expect(chatNotice(reason)).toBe(sentence);
  });

  it('a closed chat hides writing; blank text and a closed chat send nothing', async () => {
    const { state, calls } = harness();
    // The 7 is not a map and is filtered out. With open false, the later send() returns before
    // posting, so calls stays at one.
    calls[0]!.resolve({ open: false, reason: 'chat_closed', messages: [{ from: 'me', text: 'x' }, 7] });
    await flushMicrotasks();
    expect(state.open).toBe(false);
    expect(state.notice).toBe('أُغلقت المحادثة وحُذفت بعد تسليم الطلب.');
    state.setText('مرحبا');
    await state.send();
    expect(calls).toHaveLength(1);
  });

  it('skips entries that are not maps; blank text is not sent; a failed send keeps the text', async () => {
    const { state, calls } = harness();
    calls[0]!.resolve({ open: true, messages: [{ from: 'them' }, 'x', null] });
    await flushMicrotasks();
    // The kept entry also has text: undefined, which toEqual treats as absent.
    expect(state.messages).toEqual([{ from: 'them' }]);
    state.setText('   ');
    await state.send();
    expect(calls).toHaveLength(1);
    state.setText('مرحبا');
    const sending = state.send();
    // The draft is cleared just in the success path, so a rejection leaves it ready to be sent
    // again.
    calls[1]!.reject(new StateError('هذه المحادثة بين المندوب والزبون فقط.'));
    await sending;
    expect(state.text).toBe('مرحبا');
    expect(state.notice).toBe('هذه المحادثة بين المندوب والزبون فقط.');
    expect(state.sending).toBe(false);
  });

  it('closing the card stops the poll and drops a late reply', async () => {
    const { state, calls } = harness();
    state.dispose();
    calls[0]!.resolve(chat('late'));
    // Two poll periods pass without a second call, and the late reply is dropped by the mounted
    // check in load().
    await clock.advance(8_000);
    expect(calls).toHaveLength(1);
    expect(state.messages).toEqual([]);
  });
});
