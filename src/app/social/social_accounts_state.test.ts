/*
 * Checks the page state behind social account linking by running it against scripted dependencies.
 * `fake` builds those dependencies and records what the state sends, logs and closes with; `shown`
 * mounts a state on them and waits for its first read. Replies are queued in `answers` before the
 * call that consumes them, and since mounting reads the channels first, `bodies` starts with one
 * `undefined`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SocialRequestError,
  copiedNotice,
  copyFailedText,
  socialErrorTexts,
  socialFallbackText,
} from '@/app/social/social_accounts';
import { type SocialAccountsDeps, SocialAccountsState } from '@/app/social/social_accounts_state';
import type { LifecycleState } from '@/platform/device/lifecycle';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';

/**
 * A zero timer fires only after the pending promise callbacks have run, so one flush carries a
 * chain of already resolved awaits to its end. A reply held by a `Deferred` stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const linkedReply = {
  enabled: true,
  whatsappReady: true,
  channels: { messenger: { linked: true, name: 'صفحة' } },
};

type Fake = {
  deps: Partial<SocialAccountsDeps> &
    Pick<SocialAccountsDeps, 'confirmDisconnect' | 'askPin' | 'showPosts' | 'closeWith'>;
  bodies: (Record<string, unknown> | undefined)[];
  /** Answers, in order; a Deferred waits for the test. */
  answers: (Record<string, unknown> | Error | Deferred<Record<string, unknown>>)[];
  resume: () => void;
  closedWith: string[];
  logs: string[];
};

/**
 * The dependency functions and the test share the same arrays, so a test may go on pushing answers
 * after the state is built. `overrides` is spread last and wins over the defaults here.
 */
function fake(overrides: Partial<SocialAccountsDeps> = {}): Fake {
  const bodies: Fake['bodies'] = [];
  const answers: Fake['answers'] = [];
  const closedWith: string[] = [];
  const logs: string[] = [];
  let lifecycle: ((state: LifecycleState) => void) | undefined;
  return {
    bodies,
    answers,
    closedWith,
    logs,
    // Does nothing once the state has unsubscribed, because the unsubscribe function clears
    // `lifecycle`.
    resume: () => lifecycle?.('resumed'),
    deps: {
      request: async (body) => {
        bodies.push(body);
        const answer = answers.shift() ?? linkedReply;
        if (answer instanceof Error) throw answer;
        // A `Deferred` is told from a plain reply by its `promise` key, so a scripted reply must
        // not use that key itself.
        if ('promise' in answer) return (answer as Deferred<Record<string, unknown>>).promise;
        return answer;
      },
      smartEmployeeRecord: async () => undefined,
      ownUid: () => 'c1',
      loginHosts: () => ({
        facebook: 'www.facebook.com',
        instagram: 'www.instagram.com',
        platformApi: 'api.x',
      }),
      confirmDisconnect: async () => true,
      askPin: async () => '',
      showPosts: async () => undefined,
      closeWith: (text) => closedWith.push(text),
      copy: async () => true,
      open: async () => true,
      onLifecycle: (listener) => {
        lifecycle = listener;
        return () => (lifecycle = undefined);
      },
      log: (line) => logs.push(line),
      ...overrides,
    },
  };
}

/**
 * Mounting sends the first read, which takes the first queued answer. A test that scripts an
 * action's reply therefore queues `linkedReply` ahead of it.
 */
async function shown(f: Fake, pickMode = false): Promise<SocialAccountsState> {
  const state = new SocialAccountsState({ pickMode }, f.deps);
  state.mount();
  await flush();
  return state;
}

describe('SocialAccountsState', () => {
  it('shows a failed first read without a reply, so no link can start', async () => {
    const f = fake();
    f.answers.push(new SocialRequestError('request_failed'));
    const state = await shown(f);
    expect(state.error).toBe(socialFallbackText);
    expect(state.reply).toBeUndefined();
    expect(state.busy).toBe(false);
  });

  it('refreshes on a return to the front unless something runs', async () => {
    const f = fake();
    const state = await shown(f);
    expect(f.bodies).toEqual([undefined]);
    const slow = deferred<Record<string, unknown>>();
    f.answers.push(slow);
    // This refresh takes `slow` and holds `busy` until the test resolves it, so the second resume
    // and the sync below must send nothing.
    f.resume();
    await flush();
    expect(state.busy).toBe(true);
    f.resume();
    await state.act('messenger', 'sync');
    expect(f.bodies).toEqual([undefined, undefined]);
    slow.resolve(linkedReply);
    await flush();
    expect(state.busy).toBe(false);
    state.dispose();
    f.resume();
    expect(f.bodies).toHaveLength(2);
  });

  it('drops the answer of an earlier showing and reads again when shown again', async () => {
    const f = fake();
    const late = deferred<Record<string, unknown>>();
    f.answers.push(late);
    const state = new SocialAccountsState({ pickMode: false }, f.deps);
    state.mount();
    // The first read is still waiting on `late` here. The second mount finds the queue empty and
    // gets `linkedReply`, so a late reply that was wrongly kept would show up as messenger losing
    // its link.
    state.dispose();
    state.mount();
    await flush();
    expect(state.reply?.channels.messenger.linked).toBe(true);
    late.resolve({ enabled: true, channels: {} });
    await flush();
    expect(state.reply?.channels.messenger.linked).toBe(true);
    expect(state.busy).toBe(false);
  });

  it('asks before disconnecting and sends nothing when the answer is no', async () => {
    const f = fake({ confirmDisconnect: async () => false });
    const state = await shown(f);
    await state.act('messenger', 'disconnect');
    expect(f.bodies).toEqual([undefined]);
    expect(state.busy).toBe(false);
  });

  // `none` means the dialog was left: no request and no error. An empty PIN still sends the
  // selection. The refused rows are five digits, six Arabic-Indic digits and a letter among
  // digits; they set the error before the selection goes out.
  it.each<[string | undefined, Record<string, unknown> | 'none' | 'refused']>([
    [undefined, 'none'],
    ['', { channel: 'whatsapp', action: 'select', accountId: 'p1' }],
    ['123456', { channel: 'whatsapp', action: 'select', accountId: 'p1', pin: '123456' }],
    ['12345', 'refused'],
    ['١٢٣٤٥٦', 'refused'],
    ['12345a', 'refused'],
  ])('a WhatsApp PIN of %j sends %j', async (pin, sent) => {
    const f = fake({ askPin: async () => pin });
    const state = await shown(f);
    await state.act('whatsapp', 'select', 'p1');
    if (sent === 'none' || sent === 'refused') {
      expect(f.bodies).toEqual([undefined]);
      expect(state.error).toBe(sent === 'refused' ? 'المطلوب ستة أرقام إنجليزية.' : undefined);
    } else {
      // `toStrictEqual` also fails on a key whose value is `undefined`, so the empty-PIN row
      // proves that `pin` is left out altogether.
      expect(f.bodies[1]).toStrictEqual(sent);
    }
  });

  // No record or an approved one lets the actions through; a record without a status, or one that
  // is not a map, blocks like a pending one.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [{ status: 'approved' }, false],
    [{ status: 'pending' }, true],
    [{ status: 'rejected', rejectionReason: 'x' }, true],
    [{}, true],
    ['approved', true],
  ])('a smart-employee record %j blocks the actions but disconnect: %s', async (record, blocked) => {
    const f = fake({ smartEmployeeRecord: async () => record });
    const state = await shown(f);
    for (const action of ['start', 'select', 'sync', 'posts'] as const) {
      await state.act('messenger', action, 'a1');
      // Compares with the one blocking text because an unblocked action may still fail for another
      // reason: the default reply has no `url` for `start`.
      expect(state.error === socialErrorTexts.smart_employee_pending, action).toBe(blocked);
    }
    await state.act('messenger', 'disconnect');
    expect(state.error).toBeUndefined();
  });

  it('in pick mode closes the page with the chosen post, and in normal mode goes on reading', async () => {
    const chose = vi.fn(async () => 'برغر لحم 8,000');
    const pick = fake({ showPosts: chose });
    // The stray 'x' is no map, yet it keeps its place in the list as an empty post.
    pick.answers.push(linkedReply, { posts: [{ text: 'برغر لحم 8,000', channel: 'messenger' }, 'x'] });
    const picking = await shown(pick, true);
    await picking.act('messenger', 'posts');
    expect(chose).toHaveBeenCalledWith(
      [
        { text: 'برغر لحم 8,000', channel: 'messenger' },
        { text: '', channel: '' },
      ],
      true,
    );
    expect(pick.closedWith).toEqual(['برغر لحم 8,000']);
    // The first read and the posts request; closing with a choice skips the read that otherwise
    // follows a successful action.
    expect(pick.bodies).toHaveLength(2);
    expect(picking.busy).toBe(false);

    const normal = fake({ showPosts: async () => undefined });
    normal.answers.push(linkedReply, { posts: 'none' });
    const reading = await shown(normal);
    await reading.act('messenger', 'posts');
    expect(normal.closedWith).toEqual([]);
    expect(normal.bodies).toHaveLength(3);
  });

  it('keeps a checked login address, opens it outside, copies it, and only logs a failed opening', async () => {
    const opened: string[] = [];
    let copied = true;
    const f = fake({
      open: async (url) => {
        opened.push(url);
        return false;
      },
      copy: async () => copied,
    });
    f.answers.push(linkedReply, { url: 'https://www.facebook.com/v19.0/dialog/oauth?state=s1' });
    const state = await shown(f);
    await state.act('messenger', 'start');
    await state.openLogin('messenger');
    expect(opened).toEqual(['https://www.facebook.com/v19.0/dialog/oauth?state=s1']);
    expect(f.logs).toHaveLength(1);
    // The login address carries a `state` value in its query, which must stay out of the log.
    expect(f.logs[0]).not.toContain('state=s1');
    expect(state.error).toBeUndefined();
    await state.copyLogin('messenger');
    expect(state.notice).toBe(copiedNotice);
    copied = false;
    await state.copyLogin('messenger');
    expect(state.error).toBe(copyFailedText);
    expect(state.notice).toBe(copiedNotice);
  });
});
