/*
 * Runs MessengerConversationState against faked dependencies, so no network, database or real
 * dialog takes part. The page helper mounts one conversation, feeds it scripted server answers in
 * order and records the requests it makes. Tests then drive the public methods and check the
 * notices, flags and request ids left on the state. Live messages come in by hand through push,
 * which calls the callback the state gave to listen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '@/platform/auth/auth_session';
import {
  type MessengerConversationDeps,
  MessengerConversationState,
  noVerifiedCompanyText,
  suggestionFailedText,
} from '@/company/messenger/messenger_conversation_state';
import {
  type MessagingAnswer,
  type MessagingRequest,
  invalidAddressText,
  uncertainSendText,
} from '@/company/messenger/messenger_server';

/**
 * The uid equals the companyId that page passes in and the email is verified. Both are needed for
 * the state's company check to pass, so tests that want a refusal change one of them.
 */
const company: AuthUser = {
  uid: 'co1',
  email: 'co@x.test',
  emailVerified: true,
  displayName: null,
  providerIds: [],
};
/**
 * Plain http is accepted for this loopback address, which is why the scripted exchanges are
 * reached. The same scheme on a public host is refused in a test below.
 */
const local = 'http://127.0.0.1:8787';

/**
 * An Error in the script is thrown by exchange instead of returned, which plays a request that got
 * no answer.
 */
type Reply = MessagingAnswer | Error;

/**
 * Overrides are spread last and one level deep, so a test that replaces dialogs has to supply all
 * four of them. The replies array is consumed as requests are made.
 */
function page(
  replies: Reply[] = [],
  overrides: Partial<MessengerConversationDeps> = {},
  channel = 'messenger' as const,
) {
  const sent: MessagingRequest[] = [];
  // Does nothing until listen hands over its data callback. A later subscription replaces it, so
  // push reaches the newest one.
  let onValue: (value: unknown) => void = () => {};
  let random = 0;
  const deps: Partial<MessengerConversationDeps> & Pick<MessengerConversationDeps, 'dialogs'> = {
    user: () => company,
    listen: (_path, _shape, data) => {
      onValue = data;
      return () => {};
    },
    // Null is not a string, so the stored address is ignored and restBase stays in use.
    read: async () => null,
    set: vi.fn(async () => {}),
    exchange: async (_address, request) => {
      sent.push(request);
      // Once the script is used up, a request gets a successful send. Tests therefore list just
      // the answers that matter to them.
      const next = replies.shift() ?? { status: 200, body: { status: 'sent' }, decoded: true };
      if (next instanceof Error) throw next;
      return next;
    },
    restBase: local,
    message: vi.fn(),
    nowMicros: () => 1n,
    // The first call gives bytes of 1, the next bytes of 2. With the clock fixed at 1n, this is
    // what makes a second request id differ from the first.
    randomBytes: (count) => new Uint8Array(count).fill(++random),
    dialogs: {
      serverAddress: vi.fn(async () => undefined),
      suggestion: vi.fn(async () => false),
      assistant: vi.fn(async () => undefined),
      knowledge: vi.fn(async () => undefined),
    },
    ...overrides,
  };
  const state = new MessengerConversationState({ companyId: 'co1', senderId: 's1', channel }, deps);
  // Mounting starts the subscription, and the state drops answers that arrive while it is not
  // mounted.
  state.mount();
  return { state, sent, deps, push: (value: unknown) => onValue(value) };
}

/**
 * Marks the body as decoded whatever it holds, so a body that is not JSON has to be written out in
 * full.
 */
const answer = (status: number, body: unknown): MessagingAnswer => ({ status, body, decoded: true });
const idOf = (request: MessagingRequest | undefined) => request?.body?.['requestId'];

describe('sending a reply', () => {
  it('keeps one request id through failed sends and makes a new one after an edit', async () => {
    const { state, sent } = page([
      answer(503, { error: 'dispatch_busy' }),
      answer(503, { error: 'dispatch_busy' }),
    ]);
    state.editReply('  أهلًا  ');
    await state.send();
    // The field keeps its spaces; trimming applies to the text in the request, checked below.
    expect(state.replyText).toBe('  أهلًا  ');
    expect(state.blocked).toBe(false);
    await state.send();
    expect(idOf(sent[1])).toBe(idOf(sent[0]));
    expect(sent[0]?.body).toMatchObject({ senderId: 's1', text: 'أهلًا' });
    state.editReply('أهلًا بك');
    // Both scripted answers are spent, so this third send gets the default success, which clears
    // the draft and its id.
    await state.send();
    expect(idOf(sent[2])).not.toBe(idOf(sent[0]));
    expect(state.replyText).toBe('');
    expect(state.requestId).toBeUndefined();
  });

  // The first two cases end in the catch of send, the third in its branch for server error codes.
  // All must leave the same block, since in each the customer may already have the reply.
  it.each([
    ['a dropped connection', new TypeError('fetch failed')],
    ['a body that is not JSON', { status: 502, body: undefined, decoded: false }],
    ['send_uncertain', answer(502, { error: 'send_uncertain' })],
  ])('blocks sending and suggestions after %s until the text is edited', async (_name, reply) => {
    const { state, sent } = page([reply as Reply]);
    state.editReply('رد');
    await state.send();
    expect(state.replyNotice).toBe(uncertainSendText);
    expect([state.blocked, state.canSend, state.canSuggest]).toEqual([true, false, false]);
    // Both calls must return before exchange, so the count of requests stays at one.
    await state.send();
    await state.suggestReply();
    expect(sent).toHaveLength(1);
    // One added space is enough: the block is lifted by the edit itself, even though the trimmed
    // text is unchanged.
    state.editReply('رد ');
    expect([state.blocked, state.canSend]).toEqual([false, true]);
  });

  it('says when the server sent the reply but did not store it', async () => {
    const { state, deps } = page([answer(200, { status: 'sent', saved: false })]);
    state.editReply('رد');
    await state.send();
    expect(deps.message).toHaveBeenCalledWith('تم إرسال الرد، لكن تعذّر حفظه في المحادثة.', 4_000);
    expect(state.replyText).toBe('');
  });

  it('sends nothing without the verified company, or to an address that is not https', async () => {
    // The email stays verified here, so the refusal comes from the uid alone.
    const other = page([], { user: () => ({ ...company, uid: 'someone' }) });
    other.state.editReply('رد');
    await other.state.send();
    expect(other.state.replyNotice).toBe(noVerifiedCompanyText);
    expect(other.sent).toHaveLength(0);
    // This refusal comes before the sending flag is raised, so nothing has to be reset.
    const plain = page([], { restBase: 'http://chat.example.iq' });
    plain.state.editReply('رد');
    await plain.state.send();
    expect(plain.sent).toHaveLength(0);
    expect(plain.state.sending).toBe(false);
  });

  it('cuts the reply at 1000 characters on Instagram', () => {
    // The cast is needed because page types its channel as the literal 'messenger'.
    const { state } = page([], {}, 'instagram' as 'messenger');
    state.editReply('ب'.repeat(1_200));
    expect(state.replyText).toHaveLength(1_000);
  });
});

describe('the server address', () => {
  it('stores a valid address without its slash and refuses a path', async () => {
    const dialogs = {
      serverAddress: vi
        .fn()
        .mockResolvedValueOnce(' https://chat.example.iq:8443/ ')
        .mockResolvedValueOnce('https://chat.example.iq/webhooks/messenger'),
      suggestion: vi.fn(),
      assistant: vi.fn(),
      knowledge: vi.fn(),
    };
    const { state, deps } = page([], { dialogs });
    await state.configureServer();
    expect(deps.set).toHaveBeenCalledWith(
      'companies/co1/socialConnection/serverUrl',
      'https://chat.example.iq:8443',
      20_000,
    );
    expect(state.serverAddress).toBe('https://chat.example.iq:8443');
    // The second scripted address has a path. It is refused before the write, so set still counts
    // one call.
    await state.configureServer();
    expect(state.replyNotice).toBe(invalidAddressText);
    expect(deps.set).toHaveBeenCalledTimes(1);
  });
});

describe('suggestions', () => {
  it('places a suggestion only by choice, forgetting the request id', async () => {
    const suggestion = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { state } = page(
      [
        answer(503, { error: 'dispatch_busy' }),
        answer(200, { suggestion: 'أهلًا!', catalogPartial: true }),
        answer(200, { suggestion: 'أهلًا!' }),
      ],
      { dialogs: { serverAddress: vi.fn(), suggestion, assistant: vi.fn(), knowledge: vi.fn() } },
    );
    // The failed send exists to create a request id. Its code does not block the page, so a
    // suggestion can still be asked for.
    state.editReply('مسودة');
    await state.send();
    const kept = state.requestId;
    await state.suggestReply();
    expect(suggestion).toHaveBeenLastCalledWith({
      suggestion: 'أهلًا!',
      catalogPartial: true,
      replacesDraft: true,
    });
    // Declining leaves draft and id as they were, so sending the draft again would repeat the same
    // id.
    expect([state.replyText, state.requestId]).toEqual(['مسودة', kept]);
    await state.suggestReply();
    expect([state.replyText, state.requestId]).toEqual(['أهلًا!', undefined]);
  });

  it('words the server code or the failure', async () => {
    const { state } = page([answer(429, { error: 'ai_daily_limit' }), new Error('timeout')]);
    await state.suggestReply();
    expect(state.suggestionNotice).toBe('المساعد مشغول أو تجاوز الحد اليومي. انتظر قليلًا ثم جرّب.');
    await state.suggestReply();
    expect(state.suggestionNotice).toBe(suggestionFailedText);
    expect(state.suggesting).toBe(false);
  });
});

describe('the assistant', () => {
  // The pending count is text and must come out as the number 3, and this kind of fact must come
  // out as not approvable.
  const stateReply = answer(200, {
    settings: { messenger: { enabled: false } },
    knowledge: { pendingCount: '3', pending: [{ id: 'f1', kind: 'catalog_suggestion', text: 'برغر' }] },
  });

  it('switches on with consent and words a 409', async () => {
    const assistant = vi.fn().mockResolvedValue('enable');
    // The 409 has no body, so its message has to be chosen from the status alone.
    const { state, sent, deps } = page([stateReply, answer(409, undefined)], {
      dialogs: { serverAddress: vi.fn(), suggestion: vi.fn(), assistant, knowledge: vi.fn() },
    });
    await state.automationPanel();
    expect(assistant).toHaveBeenCalledWith(expect.objectContaining({ on: false, pendingCount: 3 }));
    expect(sent[0]).toMatchObject({ method: 'GET', query: { channel: 'messenger', senderId: 's1' } });
    expect(sent[1]?.body).toEqual({
      channel: 'messenger',
      action: 'setEnabled',
      enabled: true,
      privacyAccepted: true,
    });
    expect(deps.message).toHaveBeenCalledWith('المساعد يرسل الآن؛ انتظر قليلًا ثم حاول.', 4_000);
    expect(state.assistantBusy).toBe(false);
  });

  it('never approves a product taken from a post, and fails with one message', async () => {
    // The dialog answers 'approve' although the fact is not approvable. This tests the state's own
    // guard, not just the hidden button.
    const knowledge = vi.fn().mockResolvedValue('approve');
    const { state, sent, deps } = page([stateReply, answer(500, {})], {
      dialogs: {
        serverAddress: vi.fn(),
        suggestion: vi.fn(),
        assistant: vi.fn().mockResolvedValue('reviewKnowledge'),
        knowledge,
      },
    });
    await state.automationPanel();
    expect(knowledge).toHaveBeenCalledWith(expect.objectContaining({ id: 'f1', approvable: false }));
    expect(sent).toHaveLength(1);
    // The second opening gets the 500, so no dialog is reached and the general failure message is
    // shown.
    await state.automationPanel();
    expect(deps.message).toHaveBeenLastCalledWith(
      'تعذّر تحميل إعداد المساعد. تحقق من رابط الخادم وتثبيت التحديث.',
      4_000,
    );
  });
});

it('offers older messages at exactly 100', () => {
  const { state, push } = page();
  const messages = (count: number) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [`m${i}`, { text: 'x', occurredAt: i }]));
  push(messages(99));
  expect(state.offersOlder).toBe(false);
  push(messages(100));
  expect(state.offersOlder).toBe(true);
  // The highest occurredAt is at the end, so the list runs from oldest to newest.
  expect(state.messages.at(-1)?.id).toBe('m99');
});
