/*
 * Drives MenuAiScreenState through assistant extraction, suggestion merging and post import, with
 * the session, database, assistant and clock replaced by fakes. The harness answers the page's
 * load at once, but holds assistant replies and suggestion reads in deferreds. A test starts an
 * operation without awaiting it, settles the matching deferred, then awaits the run and checks
 * items, status, error and busy. The order matters: an operation started before the load has
 * finished returns early, because the state is not idle yet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Deferred, deferred } from '@/platform/testing/kit/deferred';
import { FakeAuthSession } from '@/platform/testing/auth/fake_auth_session';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { TimeoutError } from '@/platform/clock';
import type { RestReply } from '@/shared/rest/rest_exchange';
import {
  MenuAiScreenState,
  type MenuWorkspaceDeps,
} from '@/catalog_tools/menu_workspace/menu_ai_screen_state';
import type { _DraftItem } from '@/catalog_tools/menu_workspace/menu_workspace_rules';

const uid = 'company_1';
const workspacePath = `companies/${uid}/menuWorkspace`;

type Asked = { source: string; token: string; signal: AbortSignal; answer: Deferred<RestReply> };

type Harness = {
  state: MenuAiScreenState;
  session: FakeAuthSession;
  asked: Asked[];
  suggestionReads: Deferred<unknown>[];
  updates: number;
};

let clock: FakeClock;
/**
 * Undoes clock.install(); it runs after each test so that fake time does not carry over into the
 * next one.
 */
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeClock();
  restoreClock = clock.install();
});
afterEach(() => restoreClock());

/**
 * Ids count up from item_000, so after a draft of one name the next free id is item_001, which the
 * expectations below rely on.
 */
const draftOf = (names: string[]): Record<string, unknown> => ({
  source: 'منيو',
  items: Object.fromEntries(
    names.map((name, n) => [`item_${String(n).padStart(3, '0')}`, { name, price: '1000' }]),
  ),
});

/** A loaded page over the given draft. */
async function harness(draft: unknown = draftOf(['برغر لحم'])): Promise<Harness> {
  const session = new FakeAuthSession(FakeAuthSession.user({ uid }));
  // The cast covers the absent state: the deps below close over h, so h has to exist before the
  // state built from them.
  const h: Harness = { session, asked: [], suggestionReads: [], updates: 0 } as unknown as Harness;
  const deps: MenuWorkspaceDeps = {
    session: () => session,
    read: (path) => {
      // The workspace read resolves at once so the load can finish, the suggestions read waits for
      // the test, and what remains is the activity read.
      if (path === workspacePath) return Promise.resolve({ draft });
      if (path === `${workspacePath}/socialSuggestions`) {
        const answer = deferred<unknown>();
        h.suggestionReads.push(answer);
        return answer.promise;
      }
      return Promise.resolve('مطعم أو مقهى');
    },
    // Counts database writes. Extraction and merging change the draft in memory, so their tests
    // expect this to stay 0.
    update: async () => void h.updates++,
    afterFrame: () => () => {},
    hideKeyboard: () => {},
    askAssistant: (source, token, signal) => {
      const answer = deferred<RestReply>();
      h.asked.push({ source, token, signal, answer });
      return answer.promise;
    },
  };
  h.state = new MenuAiScreenState({ openManualAdd: false, importSocialPost: false }, deps);
  h.state.mount();
  // Lets the token refresh and both reads settle. Without it the state would still be loading and
  // the operations under test would return at once.
  await clock.advance(0);
  return h;
}

const names = (items: readonly _DraftItem[]) => items.map((item) => item.name);
/**
 * The body is JSON twice over: an outer object whose response field is itself a JSON string
 * holding the items. A separate status lets a failing reply carry a valid body.
 */
const okReply = (items: unknown, status = 200): RestReply => ({
  status,
  body: new TextEncoder().encode(JSON.stringify({ response: JSON.stringify({ items }) })),
  contentType: 'application/json',
});

async function extract(h: Harness, source: string, answer: RestReply | Error) {
  h.state.setSource(source);
  const run = h.state._extract();
  // The request goes out after an awaited token, so pending promises must run before the newest
  // entry of h.asked belongs to this call.
  await clock.advance(0);
  const asked = h.asked.at(-1);
  if (answer instanceof Error) asked?.answer.reject(answer);
  else asked?.answer.resolve(answer);
  await run;
  return asked;
}

describe('the assistant on the workspace page', () => {
  it('sends the trimmed source with the current token and appends the new names, unticking the review', async () => {
    const h = await harness();
    h.state.setReviewed(true);
    h.state.setSource('  برغر لحم 6000\nشاي 500  ');
    // setSource cleared the tick set above. Ticking again makes the final false prove that the
    // extraction itself unticks the review.
    h.state.setReviewed(true);
    const run = h.state._extract();
    // Busy is set before the first await, so it can be checked without moving the clock.
    expect(h.state.busy).toBe(true);
    await clock.advance(0);
    expect(h.asked[0]).toMatchObject({ source: 'برغر لحم 6000\nشاي 500', token: `fake-token-${uid}` });
    // The one forced refresh comes from the page load; the extraction asks for its token with
    // idToken(false).
    expect(h.session.forcedRefreshes).toBe(1);
    // The first name differs from the draft's by a doubled space and counts as the same item, so
    // its price of 6000 is not taken over.
    h.asked[0]?.answer.resolve(
      okReply([{ name: 'برغر  لحم', price: 6000 }, { name: 'شاي', price: 500.0 }, { name: 'كباب' }]),
    );
    await run;
    expect(h.state.busy).toBe(false);
    // The numeric price becomes the text '500', and the missing price becomes an empty string
    // rather than dropping the item.
    expect(h.state.items.slice(1)).toEqual([
      { id: 'item_001', name: 'شاي', price: '500' },
      { id: 'item_002', name: 'كباب', price: '' },
    ]);
    expect(h.state.reviewed).toBe(false);
    expect(h.state.status).toBe(
      'أُضيف 2 صنفًا جديدًا للمسودة. راجع السعر والتوفر قبل الاعتماد؛ الأصناف الموجودة لم تتغير.',
    );
    expect(h.updates).toBe(0);
  });

  it('refuses an empty or over-long source without asking', async () => {
    const h = await harness();
    h.state.setSource('   ');
    await h.state._extract();
    expect(h.state.error).toBe('اكتب تفاصيل الكتالوج أولًا.');
    // One character past the limit of 3000.
    h.state.setSource('ب'.repeat(3_001));
    await h.state._extract();
    expect(h.state.error).toBe('قسّم الكتالوج إلى أجزاء أصغر؛ الحد الحالي 3000 حرف.');
    expect(h.asked).toEqual([]);
  });

  // The 503 row carries a valid body, so the status alone must refuse it. The blank-name row also
  // has a good item, which must not be added: a reply is accepted whole or not at all.
  it.each([
    ['a 503', okReply([{ name: 'كباب' }], 503), 'المساعد غير متاح حاليًا (503). حاول بعد قليل.'],
    [
      'a reply with one blank name',
      okReply([{ name: 'كباب', price: 1 }, { name: ' ' }]),
      'النموذج لم يرجع بيانات صالحة. لم نغيّر المسودة السابقة. جرّب نصًا أقصر وأوضح.',
    ],
    ['a time-out', new TimeoutError(180_000), 'انتهت مهلة الانتظار. جرّب نصًا أقصر ثم أعد المحاولة بعد قليل.'],
    [
      'a dropped connection',
      new TypeError('fetch failed'),
      'تعذّر الاتصال بالمساعد على الخادم. تحقق من الإنترنت وأعد المحاولة.',
    ],
  ])('leaves the draft as it was after %s', async (_name, answer, text) => {
    const h = await harness();
    const before = h.state.items;
    await extract(h, 'كباب 9000', answer);
    // Identity, not equality: a failed extraction must not even replace the items array.
    expect(h.state.items).toBe(before);
    expect(h.state.error).toBe(text);
    expect(h.state.busy).toBe(false);
  });

  it('says nothing new when every name is in the draft already', async () => {
    const h = await harness();
    await extract(h, 'برغر', okReply([{ name: ' برغر   لحم ' }]));
    expect(h.state.status).toBe('لم نجد أصنافًا جديدة؛ الأسماء الموجودة لم تتغير.');
  });

  it('appends 5 of 10 new names to a draft of 95', async () => {
    // These take item_000 to item_094, leaving five places below the cap of 100, so five of the
    // ten new names are dropped and the status counts the five added.
    const h = await harness(draftOf(Array.from({ length: 95 }, (_, n) => `قديم ${n}`)));
    await extract(
      h,
      'جديد',
      okReply(Array.from({ length: 10 }, (_, n) => ({ name: `جديد ${n}`, price: n }))),
    );
    expect(h.state.items).toHaveLength(100);
    expect(h.state.status).toContain('أُضيف 5 صنفًا جديدًا');
  });

  it('fails with the generic sentence when no user is signed in', async () => {
    const h = await harness();
    // Signing out after the load keeps the state idle, so the failure arises inside _extract,
    // where no token is available, and not in the idle check.
    h.session.emit(null);
    h.state.setSource('كباب 9000');
    await h.state._extract();
    expect(h.asked).toEqual([]);
    expect(h.state.error).toBe('تعذّر استخراج الكتالوج. حاول مجددًا.');
  });

  it('ends the request when the page closes and drops its reply', async () => {
    const h = await harness();
    h.state.setSource('كباب 9000');
    const run = h.state._extract();
    await clock.advance(0);
    const asked = h.asked[0];
    h.state.dispose();
    expect(asked?.signal.aborted).toBe(true);
    // The fake ignores the abort signal, so a reply still arrives after closing; the outdated
    // attempt token is what keeps it out of the draft.
    asked?.answer.resolve(okReply([{ name: 'كباب' }]));
    await run;
    expect(names(h.state.items)).toEqual(['برغر لحم']);
    // A second showing of the same state must not find it stuck busy from the dropped operation.
    h.state.mount();
    expect(h.state.busy).toBe(false);
  });
});

describe('merging the posts’ suggestions', () => {
  it('reads the suggestions, appends the new ones and shows the count of all', async () => {
    const h = await harness(draftOf(['شاورما دجاج']));
    h.state.setReviewed(true);
    const run = h.state._mergeSocialSuggestions();
    expect(h.state.busy).toBe(true);
    // The read is issued before the first await, so it is already here. Of the seven entries, s1
    // matches the draft and s7 matches s2 once spaces are evened out, s4 has no name and s5 is no
    // record. That leaves s2, s3 and s6; the price of s3 is no number and becomes empty.
    h.suggestionReads[0]?.resolve({
      items: {
        s1: { name: 'شاورما دجاج ', price: 5000 },
        s2: { name: 'عصير  برتقال', price: 2500 },
        s3: { name: 'كباب', price: 'غالي' },
        s4: { name: '' },
        s5: 'x',
        s6: { name: 'شاي', price: 500 },
        s7: { name: 'عصير برتقال' },
      },
    });
    await run;
    expect(h.state.items.slice(1)).toEqual([
      { id: 'item_001', name: 'عصير  برتقال', price: '2500' },
      { id: 'item_002', name: 'كباب', price: '' },
      { id: 'item_003', name: 'شاي', price: '500' },
    ]);
    // Counts what is stored, including the entries that were skipped: 7, although 3 were added.
    expect(h.state.suggestionCount).toBe(7);
    expect(h.state.reviewed).toBe(false);
    expect(h.state.status).toBe(
      'أُضيف 3 صنفًا من منشورات التواصل إلى المسودة. راجعها قبل الاعتماد — لا تُنشر تلقائيًا.',
    );
    expect(h.updates).toBe(0);
  });

  it('says so when nothing is stored, or all are in the draft', async () => {
    const h = await harness(draftOf(['شاي']));
    let run = h.state._mergeSocialSuggestions();
    h.suggestionReads[0]?.resolve(null);
    await run;
    expect(h.state.status).toBe('لا توجد مقترحات منشورات بعد. زامن فيسبوك/إنستغرام أولًا.');
    run = h.state._mergeSocialSuggestions();
    // Index 1, since the second merge issues its own read. Suggestions exist here but add nothing,
    // which has a different sentence from having none stored.
    h.suggestionReads[1]?.resolve({ items: { s1: { name: 'شاي', price: 500 } } });
    await run;
    expect(h.state.status).toBe('مقترحات المنشورات موجودة مسبقًا في المسودة أو بلا أسعار صالحة.');
  });

  it('fails a read that takes longer than 20 s with the storage sentence', async () => {
    const h = await harness();
    const run = h.state._mergeSocialSuggestions();
    // The read stays unanswered, so the advance reaches suggestionsTimeoutMs and withTimeout
    // rejects.
    await clock.advance(20_000);
    await run;
    expect(h.state.error).toBe('تعذّر الاتصال بقاعدة البيانات. لم نتأكد من حفظ التغييرات. حاول مجددًا.');
    expect(h.state.busy).toBe(false);
    expect(names(h.state.items)).toEqual(['برغر لحم']);
  });
});

describe('importing a post', () => {
  it('asks before replacing a source; "رجوع" keeps the old text', async () => {
    const h = await harness();
    h.state.setSource('نص قديم');
    let asked = 0;
    h.state.pickSocialPost = async () => 'شاورما 5000';
    // The comma expression counts the question, then answers it with false.
    h.state.confirmReplace = async () => (asked++, false);
    await h.state._importSocialPost();
    expect(asked).toBe(1);
    expect(h.state.source).toBe('نص قديم');
    h.state.confirmReplace = async () => (asked++, true);
    h.state.setReviewed(true);
    await h.state._importSocialPost();
    expect(h.state.source).toBe('شاورما 5000');
    expect(h.state.reviewed).toBe(false);
    expect(h.state.status).toBe(
      'تم استيراد نص المنشور. اضغط تجهيز المسودة، ثم راجع الأصناف والأسعار قبل الاعتماد.',
    );
    expect(names(h.state.items)).toEqual(['برغر لحم']);
  });

  it('takes the first 3000 characters of a 3,500-character post into an empty source without asking', async () => {
    const h = await harness();
    h.state.setSource('  ');
    h.state.pickSocialPost = async () => 'ب'.repeat(3_500);
    // Throwing makes the import reject, so the test fails if the question is asked; a source of
    // blanks counts as empty.
    h.state.confirmReplace = async () => {
      throw new Error('not asked for an empty source');
    };
    await h.state._importSocialPost();
    expect(h.state.source).toBe('ب'.repeat(3_000));
    expect(h.state.status).toBe('تم استيراد أول 3000 حرف. راجع النص ثم جهّز المسودة.');
  });

  it('changes nothing when the picker closes without a text', async () => {
    const h = await harness();
    h.state.setSource('نص قديم');
    // Taken after setSource, so it holds the unsaved-changes text that a cancelled pick must leave
    // in place.
    const status = h.state.status;
    h.state.pickSocialPost = async () => undefined;
    await h.state._importSocialPost();
    expect(h.state.source).toBe('نص قديم');
    expect(h.state.status).toBe(status);
  });
});
