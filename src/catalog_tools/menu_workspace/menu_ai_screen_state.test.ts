/*
 * Checks how MenuAiScreenState loads, edits, saves, approves and leaves, against fakes that a test
 * settles by hand. The harness mounts the state and records reads by path, updates, queued frame
 * callbacks and page closings. A typical test answers the load with answerLoad, edits or saves,
 * then calls runFrames for work the state put off to the next frame, such as opening the add
 * dialog or closing the page. Time moves when the fake clock is advanced, so the 20 s limits are
 * reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import {
  type MenuAiScreenProps,
  MenuAiScreenState,
  type MenuWorkspaceDeps,
  approvedText,
  editedText,
  savedText,
} from '@/catalog_tools/menu_workspace/menu_ai_screen_state';

const uid = 'company_1';
const workspacePath = `companies/${uid}/menuWorkspace`;

type Harness = {
  state: MenuAiScreenState;
  session: FakeAuthSession;
  /**
   * Reads per path in call order, so a retry's read sits behind the one it replaces.
   */
  reads: Map<string, Deferred<unknown>[]>;
  updates: { path: string; values: Record<string, unknown> }[];
  /**
   * Called at each update, so a test can swap in a failing or hanging write after the load.
   */
  updateAnswer: () => Promise<void>;
  frames: (() => void)[];
  closed: number;
};

let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeClock();
  restoreClock = clock.install();
});
afterEach(() => restoreClock());

function harness(props: Partial<MenuAiScreenProps> = {}, verified = true): Harness {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid, emailVerified: verified }));
  const h = {
    session,
    reads: new Map<string, Deferred<unknown>[]>(),
    updates: [],
    updateAnswer: async () => {},
    frames: [],
    closed: 0,
  } as unknown as Harness;
  const deps: MenuWorkspaceDeps = {
    session: () => session,
    read: (path) => {
      const answer = deferred<unknown>();
      h.reads.set(path, [...(h.reads.get(path) ?? []), answer]);
      return answer.promise;
    },
    update: (path, values) => {
      // Recorded before the answer, so a write that fails or hangs is still counted.
      h.updates.push({ path, values });
      return h.updateAnswer();
    },
    afterFrame: (fn) => {
      h.frames.push(fn);
      // Cancelling removes the callback from the queue, so a frame owned by a disposed showing
      // does not run.
      return () => (h.frames = h.frames.filter((f) => f !== fn));
    },
    hideKeyboard: () => {},
    askAssistant: () => Promise.reject(new Error('not asked here')),
  };
  h.state = new MenuAiScreenState({ openManualAdd: false, importSocialPost: false, ...props }, deps);
  h.state.closePage = () => h.closed++;
  // Starts the load but leaves it pending, so a test can choose to answer it, reject it or let it
  // time out.
  h.state.mount();
  return h;
}

/** Answers the latest reads of the workspace and the activity. */
async function answerLoad(h: Harness, workspace: unknown, activity: unknown = 'مطعم أو مقهى') {
  // The reads follow an awaited token refresh, so they are not in the map until pending promises
  // have run. The second advance lets the load take in the answers.
  await clock.advance(0);
  h.reads.get(workspacePath)?.at(-1)?.resolve(workspace);
  h.reads.get(`companies/${uid}/profile/activity`)?.at(-1)?.resolve(activity);
  await clock.advance(0);
}

function runFrames(h: Harness) {
  const frames = h.frames;
  // Emptied before running, so a frame queued by one of these callbacks waits for the next call.
  h.frames = [];
  for (const frame of frames) frame();
}

const draftOf = (h: Harness, n = -1) => h.updates.at(n)?.values.draft as Record<string, unknown>;

describe('menu workspace page state', () => {
  it('starts failed without a verified user and leaves without writing', async () => {
    const h = harness({}, false);
    expect(h.state.loadFailed).toBe(true);
    expect(h.state.error).toBe('سجّل الدخول بحساب مؤكّد أولًا.');
    // A page whose load failed has no draft to save, so leaving skips the save and closes on the
    // next frame.
    await h.state._leave();
    runFrames(h);
    expect(h.closed).toBe(1);
    expect(h.updates).toEqual([]);
  });

  it('forces a token refresh and reads the workspace and the activity together', async () => {
    const h = harness();
    // With no draft stored, the items come from the approved list, and the numeric price 6000
    // becomes the text '6000' for editing.
    await answerLoad(h, { approved: { source: 'منيو', items: { item_001: { name: 'برغر', price: 6000 } } } });
    expect(h.session.forcedRefreshes).toBe(1);
    expect(h.state.loading).toBe(false);
    expect(h.state.items).toEqual([{ id: 'item_001', name: 'برغر', price: '6000' }]);
    expect(h.state.status).toBe('تم استعادة المسودة المحفوظة.');
  });

  it('fails a load that takes longer than 20 s; leaving then writes nothing; a retry loads', async () => {
    const h = harness();
    // Nothing is answered: the one limit of 20 s covers the token refresh and both reads together.
    await clock.advance(20_000);
    expect(h.state.loadFailed).toBe(true);
    expect(h.state.error).toBe('تعذّر الاتصال بقاعدة البيانات. لم نتأكد من حفظ التغييرات. حاول مجددًا.');
    // After a failed load the state is not idle, so a save is refused before it could overwrite
    // the stored draft with an empty one.
    expect(await h.state._save()).toBe(false);
    // Not awaited, because the retry's reads must first be answered by answerLoad, which picks the
    // latest ones and leaves the timed-out reads pending.
    void h.state._load();
    await answerLoad(h, null);
    expect(h.state.loadFailed).toBe(false);
    expect(h.state.status).toBe('لا يوجد كتالوج محفوظ بعد.');
  });

  it('opens the add dialog once after the first successful load, not after a retry', async () => {
    const h = harness({ openManualAdd: true });
    await answerLoad(h, { draft: 'not a record', approved: null });
    // A showing that ends before the frame keeps the action for the next one.
    h.state.dispose();
    runFrames(h);
    expect(h.state.addDialogOpen).toBe(false);
    // The load is already done, so mounting again reads nothing; it queues the still pending first
    // action once more.
    h.state.mount();
    runFrames(h);
    expect(h.state.addDialogOpen).toBe(true);
    h.state.closeAddDialog();
    void h.state._load();
    await answerLoad(h, null);
    runFrames(h);
    expect(h.state.addDialogOpen).toBe(false);
  });

  it('opens the dialog after a failed first load once the retry succeeds', async () => {
    const h = harness({ openManualAdd: true });
    await clock.advance(0);
    // Rejecting one of the two reads fails the whole load, though the activity read is still open.
    h.reads.get(workspacePath)?.[0]?.reject(new Error('offline'));
    await clock.advance(0);
    expect(h.state.loadFailed).toBe(true);
    // A failed load returns before marking the first action as done, so no frame is queued and the
    // retry can still trigger it.
    runFrames(h);
    expect(h.state.addDialogOpen).toBe(false);
    void h.state._load();
    await answerLoad(h, null);
    runFrames(h);
    expect(h.state.addDialogOpen).toBe(true);
  });

  it('adds by hand with ASCII digits and the lowest free id, unticking the review', async () => {
    const h = harness();
    // The gap between item_000 and item_002 shows that a new item takes the lowest free id, not
    // the one after the highest.
    await answerLoad(h, {
      draft: {
        source: '',
        items: { item_000: { name: 'أ', price: '1' }, item_002: { name: 'ب', price: '2' } },
      },
    });
    h.state.setReviewed(true);
    h.state._addManual();
    // The name is trimmed and the Arabic-Indic digits ٢٥٠٠٠ are stored as 25000. The item goes to
    // the end of the list although its id fills the gap.
    h.state.addManualItem(' شاي ', '٢٥٠٠٠');
    expect(h.state.items.at(-1)).toEqual({ id: 'item_001', name: 'شاي', price: '25000' });
    expect(h.state.reviewed).toBe(false);
    expect(h.state.addDialogOpen).toBe(false);
    expect(h.updates).toEqual([]);
  });

  it('unticks the review on any edit, and a save keeps the tick', async () => {
    const h = harness();
    await answerLoad(h, { draft: { source: '', items: { item_000: { name: 'برغر', price: '6000' } } } });
    for (const edit of [
      () => h.state.setSource('x'),
      () => h.state.setItemName('item_000', 'برغر لحم'),
      () => h.state.setItemPrice('item_000', '7000'),
    ]) {
      // Ticked anew for each edit; otherwise the first edit would leave the review unticked and
      // the later checks would prove nothing.
      h.state.setReviewed(true);
      edit();
      expect(h.state.reviewed).toBe(false);
      expect(h.state.status).toBe(editedText);
    }
    h.state.setReviewed(true);
    expect(await h.state._save()).toBe(true);
    expect(h.state.reviewed).toBe(true);
    expect(h.state.status).toBe(savedText);
    h.state.removeItem('item_000');
    expect(h.state.reviewed).toBe(false);
  });

  it('approves in ONE update of draft and approved, never touching the suggestions', async () => {
    const h = harness();
    await answerLoad(h, {
      approved: { source: '', items: { item_000: { name: 'مرهم', price: 1, restricted: true } } },
      socialSuggestions: { items: { s1: { name: 'شاي', price: 1 } } },
    });
    h.state.setSource('نص المنيو');
    h.state.addManualItem('برغر', '٢٥٠٠٠');
    h.state.setReviewed(true);
    expect(await h.state._save({ approve: true })).toBe(true);
    // One forced refresh for the load and one for the save.
    expect(h.session.forcedRefreshes).toBe(2);
    // The full comparison would fail on an extra key such as socialSuggestions. Prices are text in
    // the draft but numbers in the approved list, and the restricted flag, absent from the draft
    // items, is carried over from the approved list that was loaded. The '.sv' value is filled in
    // by the database server.
    expect(h.updates).toEqual([
      {
        path: workspacePath,
        values: {
          draft: {
            source: 'نص المنيو',
            items: { item_000: { name: 'مرهم', price: '1' }, item_001: { name: 'برغر', price: '25000' } },
            updatedAt: { '.sv': 'timestamp' },
          },
          approved: {
            source: 'نص المنيو',
            items: {
              item_000: { name: 'مرهم', price: 1, restricted: true },
              item_001: { name: 'برغر', price: 25000 },
            },
            updatedAt: { '.sv': 'timestamp' },
          },
        },
      },
    ]);
    expect(h.state.status).toBe(approvedText);
    // The next approval still carries the flag it wrote.
    h.state.setItemName('item_000', 'مرهم');
    // Setting a name unticks the review even when the text is unchanged, and an approval needs the
    // tick.
    h.state.setReviewed(true);
    await h.state._save({ approve: true });
    expect((h.updates.at(-1)?.values.approved as { items: Record<string, unknown> }).items.item_000).toEqual({
      name: 'مرهم',
      price: 1,
      restricted: true,
    });
  });

  it('blocks save, approval and leaving with a 33-character price', async () => {
    const h = harness();
    // Loading accepts the 33-character price; the limits are checked when saving.
    await answerLoad(h, {
      draft: { source: '', items: { item_000: { name: 'برغر', price: '1'.repeat(33) } } },
    });
    h.state.setReviewed(true);
    const over = 'تجاوزت المسودة حدود طول النص أو عدد الأصناف.';
    expect(await h.state._save()).toBe(false);
    expect(h.state.error).toBe(over);
    expect(await h.state._save({ approve: true })).toBe(false);
    // Leaving depends on the save, so the refusal keeps the page open and queues no closing frame.
    await h.state._leave();
    runFrames(h);
    expect(h.closed).toBe(0);
    expect(h.state.leaveAllowed).toBe(false);
    expect(h.updates).toEqual([]);
  });

  it('saves the draft when leaving a loaded page, changed or not, then closes after a frame', async () => {
    const h = harness();
    await answerLoad(h, null);
    await h.state._leave();
    expect(h.updates).toHaveLength(1);
    // Even an untouched, empty page is written on leaving, with no items and a server timestamp.
    expect(draftOf(h)).toEqual({ source: '', items: {}, updatedAt: { '.sv': 'timestamp' } });
    // The permission to leave is set first and the page closes one frame later, so the two are
    // checked on either side of runFrames.
    expect(h.state.leaveAllowed).toBe(true);
    expect(h.closed).toBe(0);
    runFrames(h);
    expect(h.closed).toBe(1);
  });

  it('stays on the page when the save on leaving fails, showing the database’s code', async () => {
    const h = harness();
    await answerLoad(h, null);
    // The message names a database path, but the page shows just the code, turned from
    // PERMISSION_DENIED into permission-denied.
    h.updateAnswer = () =>
      Promise.reject(
        Object.assign(new Error('permission_denied at /companies/company_1/menuWorkspace: denied'), {
          code: 'PERMISSION_DENIED',
        }),
      );
    await h.state._leave();
    runFrames(h);
    expect(h.closed).toBe(0);
    expect(h.state.busy).toBe(false);
    expect(h.state.error).toBe(
      'تعذّر الحفظ أو القراءة (permission-denied). تحقق من نشر القواعد واتصال الإنترنت.',
    );
  });

  it('gives up a save after 20 s, does nothing while busy, and refuses a changed user', async () => {
    const h = harness();
    await answerLoad(h, null);
    const write = deferred<void>();
    h.updateAnswer = () => write.promise;
    const saving = h.state._save();
    // Lets the token refresh finish so that the update is really issued and hanging before the
    // next calls.
    await clock.advance(0);
    expect(h.state.busy).toBe(true);
    // While busy, a second save returns false and leaving returns at once, so there is still a
    // single update.
    expect(await h.state._save()).toBe(false);
    await h.state._leave();
    expect(h.updates).toHaveLength(1);
    // The write stays pending: the time-out ends the waiting, not the write, which is why the
    // sentence says the save could not be confirmed.
    await clock.advance(20_000);
    expect(await saving).toBe(false);
    expect(h.state.error).toBe('تعذّر الاتصال بقاعدة البيانات. لم نتأكد من حفظ التغييرات. حاول مجددًا.');
    // The state keeps the uid from its first mount, so a different signed-in user is refused
    // before anything is written to the first company's path.
    h.session.emit(FakeAuthSession.user({ uid: 'someone_else' }));
    expect(await h.state._save()).toBe(false);
    expect(h.state.error).toBe('انتهت الجلسة. سجّل الدخول مجددًا.');
  });

  it('refuses the manual add at 100 items', async () => {
    const h = harness();
    // Ids item_000 to item_099, exactly the limit, so the next add is the first one refused.
    const items = Object.fromEntries(
      Array.from({ length: 100 }, (_, n) => [
        `item_${String(n).padStart(3, '0')}`,
        { name: `${n}`, price: '1' },
      ]),
    );
    await answerLoad(h, { draft: { source: '', items } });
    // The count is checked before the dialog opens, so nobody fills in an item that could not be
    // added.
    h.state._addManual();
    expect(h.state.addDialogOpen).toBe(false);
    expect(h.state.error).toBe('الحد الحالي 100 صنف.');
  });
});
