/*
 * Checks the account deletion flow without rendering anything: question, request, sign-out, and
 * the message when a step fails. A helper builds the state with scripted answers and a log, and
 * each test replaces just the answer it is about. Held promises stop the flow midway, to test
 * double taps and a tile that goes away while waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  type AccountDeleteTileDeps,
  AccountDeleteTileState,
  deleteConnectionText,
  deleteQuestion,
  notDeletedText,
} from '@/app/account/account_delete_tile_state';
import { TimeoutError } from '@/platform/clock';
import { deferred } from '@/platform/testing/kit/deferred';
import type { PlatformReply } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';

/** A tile with scripted answers; it records what it asked, sent and said. */
function tile(overrides: Partial<AccountDeleteTileDeps> = {}) {
  const log = { questions: 0, posts: [] as [string, PlatformReply][], signOuts: 0, messages: [] as string[] };
  // Overrides are spread last and replace the logging fakes, so a test that passes its own post
  // finds no posts in the log unless it records them itself.
  const deps: AccountDeleteTileDeps = {
    confirm: async (question) => {
      expect(question).toEqual(deleteQuestion);
      log.questions++;
      return true;
    },
    post: async (path, body) => {
      log.posts.push([path, body]);
      return { deleted: true };
    },
    signOut: async () => {
      log.signOuts++;
    },
    showMessage: (text, options) => {
      expect(options).toEqual({ durationMs: 4000 });
      log.messages.push(text);
    },
    ...overrides,
  };
  const state = new AccountDeleteTileState(deps);
  // Mounts the state as a shown tile would be; the tests that dispose it rely on this difference.
  state.mount();
  return { state, log };
}

describe('AccountDeleteTileState', () => {
  it('asks, posts the empty object and signs out after a confirmed deletion', async () => {
    const { state, log } = tile();
    await state._delete();
    // Comparing the whole log also proves that the question came once and that success shows no
    // message.
    expect(log).toEqual({ questions: 1, posts: [['/api/account/delete', {}]], signOuts: 1, messages: [] });
  });

  // Only a yes goes on: undefined, an answer outside the declared type, counts as a no.
  it.each([false, undefined])('sends nothing when the dialog answers %s', async (answer) => {
    const { state, log } = tile({ confirm: async () => answer as boolean });
    await state._delete();
    expect(log.posts).toEqual([]);
    expect(log.signOuts).toBe(0);
    expect(state._busy).toBe(false);
  });

  // Only the boolean true confirms a deletion. The text 'true' and the number 1 are truthy but
  // still leave the user signed in, with the message that nothing was deleted.
  it.each<[string, PlatformReply]>([
    ['deleted false', { deleted: false }],
    ['no deleted', {}],
    ['deleted as text', { deleted: 'true' }],
    ['deleted as 1', { deleted: 1 }],
  ])('stays signed in when the reply has %s', async (_what, reply) => {
    const { state, log } = tile({ post: async () => reply });
    await state._delete();
    expect(log.signOuts).toBe(0);
    expect(log.messages).toEqual([notDeletedText]);
    expect(state._busy).toBe(false);
  });

  // A StateError carries a text meant for the user and is shown word for word; a time-out or a
  // network TypeError gives the general connection text instead.
  it.each<[string, unknown, string]>([
    [
      'a refusal of the server',
      new StateError('لا يمكن حذف آخر مالك للمنصة.'),
      'لا يمكن حذف آخر مالك للمنصة.',
    ],
    ['a time-out', new TimeoutError(25_000), deleteConnectionText],
    ['a lost connection', new TypeError('fetch failed'), deleteConnectionText],
  ])('shows %s', async (_what, error, text) => {
    const { state, log } = tile({ post: () => Promise.reject(error) });
    await state._delete();
    expect(log.messages).toEqual([text]);
    expect(log.signOuts).toBe(0);
  });

  // The request has succeeded by the time the sign-out fails, so the post is logged once, and the
  // row must still come free again.
  it('shows a failed sign-out although the account is closed', async () => {
    const { state, log } = tile({ signOut: () => Promise.reject(new Error('offline')) });
    await state._delete();
    expect(log.posts).toHaveLength(1);
    expect(log.messages).toEqual([deleteConnectionText]);
    expect(state._busy).toBe(false);
  });

  it('is busy while the deletion runs, and a second tap does nothing', async () => {
    const reply = deferred<PlatformReply>();
    const { state, log } = tile({
      post: (path, body) => {
        log.posts.push([path, body]);
        return reply.promise;
      },
    });
    const running = state._delete();
    // The flow waits for the question's answer before it posts; these two microtask turns let it
    // get past that wait, up to the held reply.
    await Promise.resolve();
    await Promise.resolve();
    expect(state._busy).toBe(true);
    // This call returns while the first is still waiting for its reply, without asking or posting
    // again.
    await state._delete();
    expect(log.questions).toBe(1);
    expect(log.posts).toHaveLength(1);
    reply.resolve({ deleted: true });
    await running;
    expect(state._busy).toBe(false);
    expect(log.signOuts).toBe(1);
  });

  it('sends one request when two questions are answered yes', async () => {
    // Both calls start before either question is answered, so a check made only before asking
    // would let both through. The second yes must find the deletion already under way.
    const answers = [deferred<boolean>(), deferred<boolean>()];
    let asked = 0;
    const { state, log } = tile({ confirm: () => answers[asked++]!.promise });
    const first = state._delete();
    const second = state._delete();
    answers[0]!.resolve(true);
    answers[1]!.resolve(true);
    await Promise.all([first, second]);
    expect(log.posts).toHaveLength(1);
  });

  it('sends nothing once the tile is gone before the answer', async () => {
    const answer = deferred<boolean>();
    const { state, log } = tile({ confirm: () => answer.promise });
    const running = state._delete();
    // The tile goes while its question is open, so even a yes arriving afterwards must not delete
    // the account.
    state.dispose();
    answer.resolve(true);
    await running;
    expect(log.posts).toEqual([]);
  });

  it('says nothing when the tile is gone before a failure arrives', async () => {
    const reply = deferred<PlatformReply>();
    const { state, log } = tile({ post: () => reply.promise });
    const running = state._delete();
    // Lets the request start first, so that the disposal falls between sending and the failure;
    // the late refusal then has no tile to speak for and is dropped.
    await Promise.resolve();
    await Promise.resolve();
    state.dispose();
    reply.reject(new StateError('x'));
    await running;
    expect(log.messages).toEqual([]);
  });
});
