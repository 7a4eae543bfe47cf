/*
 * Checks the marketing notebook in two layers. The pure functions are called directly: the amount
 * check, the list's order and total, the card's lines, and the way from a stored value through
 * `storedEntryFrom` and `entryFormFor` to the record `checkEntryForm` builds. The runner is then
 * driven with fake seams and a fake clock, so the database path, the one-at-a-time rule and the
 * timeout are seen without a database or a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _date } from '@/company/account_pages/business_tools_values';
import {
  _amount,
  amountMessage,
  checkEntryForm,
  dayStart,
  entriesHeading,
  entryCard,
  entryFormFor,
  sortedEntries,
  storedEntryFrom,
} from '@/company/marketing/marketing_entries';
import {
  MarketingScreenState,
  SAVE_WAIT_MS,
  saveFailedText,
} from '@/company/marketing/marketing_screen_state';
import { deferred } from '@/platform/testing/kit/deferred';
import { FakeClock } from '@/platform/testing/kit/fake_clock';
import { formatStoredMinor } from '@/shared/money/money_display';

/**
 * The Realtime Database's placeholder for the server's time. `checkEntryForm` passes its stamp
 * through untouched, so the expected records can hold this same object.
 */
const stamp = { '.sv': 'timestamp' };

describe('_amount', () => {
  // An `undefined` in the second column means the text is refused. The upper limit itself is
  // accepted and one more is not; '1e3' fails although `Number` would read it as 1000, because
  // only digits may remain after trimming.
  it.each<[string, number | undefined]>([
    [' 250 ', 250],
    ['0', 0],
    ['100000000', 100_000_000],
    ['-1', undefined],
    ['12.5', undefined],
    ['100000001', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('%j', (text, dinars) => {
    expect(_amount(text)).toEqual(dinars === undefined ? { error: amountMessage } : { dinars });
  });
});

describe('the list', () => {
  it('puts the newest change first and entries without `updatedAt` last', () => {
    // `e` is not a map, so it is dropped instead of becoming an empty entry; `b` counts as 0 and
    // sorts after 5.
    const entries = {
      a: { updatedAt: 5 },
      b: { title: 'x' },
      c: { updatedAt: 9 },
      d: { updatedAt: 7 },
      e: 3,
    };
    expect(sortedEntries(entries).map((item) => item.key)).toEqual(['c', 'd', 'a', 'b']);
  });

  it('totals the spend of every entry whatever its status', () => {
    // The entry without `spentMinor` adds 0 but is still counted: three entries, 100_000 + 250_000
    // = 350_000.
    const entries = sortedEntries({
      a: { status: 'draft', spentMinor: 100_000 },
      b: { status: 'cancelled', spentMinor: 250_000 },
      c: { status: 'published' },
    });
    expect(entriesHeading(entries)).toBe(`3 عنصر • صرف مسجّل ${formatStoredMinor(350_000)}`);
  });

  it('shows the planned day only for a time after 0, and an unknown status as nothing', () => {
    const day = Date.UTC(2026, 2, 7, 12);
    expect(entryCard(storedEntryFrom({ channel: 'واتساب', status: 'ready', plannedAt: day }))).toMatchObject({
      channelLine: 'واتساب • جاهز للنشر اليدوي',
      planned: `اليوم المخطط: ${_date(day)}`,
    });
    // The `planned` key must be left out altogether, since the screen draws that line whenever the
    // value is not `undefined`.
    expect(entryCard(storedEntryFrom({ channel: 'أخرى', status: 'boosted', plannedAt: 0 }))).toEqual(
      expect.not.objectContaining({ planned: expect.anything() }),
    );
    expect(entryCard(storedEntryFrom({ channel: 'أخرى', status: 'boosted' })).channelLine).toBe('أخرى • ');
  });
});

describe('the editor', () => {
  // `spentMinor` is deliberately not a whole number of dinars: the form shows 1_050 as '10', and
  // saving that form writes 10 * 100 = 1_000.
  const old = {
    title: 'عرض',
    content: 'نص',
    channel: 'إنستغرام',
    status: 'ready',
    plannedAt: Date.UTC(2026, 2, 7),
    budgetMinor: 25_000,
    spentMinor: 1_050,
    createdAt: 111,
    updatedAt: 222,
  };

  it('starts a new entry with Facebook, a draft, zero amounts and no day', () => {
    expect(entryFormFor()).toEqual({
      title: '',
      content: '',
      channel: 'فيسبوك',
      status: 'draft',
      budget: '0',
      spent: '0',
      plannedAt: undefined,
    });
    expect(entryFormFor(storedEntryFrom(old))).toMatchObject({
      budget: '250',
      spent: '10',
      plannedAt: old.plannedAt,
    });
    expect(entryFormFor(storedEntryFrom({ ...old, plannedAt: 0 })).plannedAt).toBeUndefined();
  });

  it('saves the whole record, keeping `createdAt`; 250 typed with spaces is 25000', () => {
    const form = { ...entryFormFor(storedEntryFrom(old)), title: ' عرض الجمعة ', budget: ' 250 ' };
    expect(checkEntryForm(form, storedEntryFrom(old), stamp).entry).toEqual({
      title: 'عرض الجمعة',
      content: 'نص',
      channel: 'إنستغرام',
      status: 'ready',
      plannedAt: old.plannedAt,
      budgetMinor: 25_000,
      spentMinor: 1_000,
      createdAt: 111,
      updatedAt: stamp,
    });
  });

  it('gives an old entry without `createdAt` the server time, and a cleared day 0', () => {
    // Takes `createdAt` out of the copy, so the stored entry reads it as `undefined` and the stamp
    // fills it. The cleared day is written as 0, which `storedEntryFrom` reads back as no day.
    const { createdAt: _gone, ...older } = old;
    const form = { ...entryFormFor(storedEntryFrom(older)), plannedAt: undefined };
    expect(checkEntryForm(form, storedEntryFrom(older), stamp).entry).toMatchObject({
      createdAt: stamp,
      plannedAt: 0,
    });
    // A new form's amounts are already '0', which is valid, so just the two empty texts are
    // reported.
    expect(checkEntryForm(entryFormFor(), undefined, stamp).errors).toEqual({
      title: 'اكتب العنوان',
      content: 'اكتب المحتوى',
    });
  });

  it('refuses wrong amounts and over-long texts with their sentences', () => {
    // Each text is one character over its limit (120 and 5_000). All four messages come back
    // together, as the check does not stop at the first wrong field.
    const form = {
      ...entryFormFor(storedEntryFrom(old)),
      budget: '-1',
      spent: '12.5',
      title: 'ع'.repeat(121),
      content: 'ن'.repeat(5_001),
    };
    expect(checkEntryForm(form, storedEntryFrom(old), stamp).errors).toEqual({
      title: 'اكتب العنوان',
      content: 'اكتب المحتوى',
      budget: amountMessage,
      spent: amountMessage,
    });
  });

  it('takes a picked day as the start of that day in local time', () => {
    expect(dayStart('2026-03-07')).toBe(new Date(2026, 2, 7).getTime());
    expect(dayStart('07/03/2026')).toBeUndefined();
  });
});

describe('the runner', () => {
  let clock: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    clock = new FakeClock();
    restore = clock.install();
  });
  afterEach(() => restore());

  // Mounts the state before handing it out, because `_save` gives its notice and clears `busy`
  // only while `mounted` holds. The `uid` seam is read once in the constructor and fixes the path
  // the tests expect.
  function shown(setEntry = vi.fn(() => Promise.resolve())) {
    const notices: string[] = [];
    const state = new MarketingScreenState(
      {},
      {
        uid: () => 'company_1',
        setEntry,
        remove: vi.fn(() => Promise.resolve()),
        notice: (t) => notices.push(t),
      },
    );
    state.mount();
    return { state, notices, setEntry };
  }

  it('writes the whole record under the entry and gives up after 30 s with its one sentence', async () => {
    // A write that never settles, so nothing but the timeout can end the save.
    const { state, notices, setEntry } = shown(vi.fn(() => new Promise<void>(() => {})));
    const done = state.saveEntry('-Nkey', { ...entryFormFor(), title: 'ت', content: 'ن' }, undefined);
    expect(state.busy).toBe(true);
    // `setEntry` is reached before the first `await` in `_save`, so its call can be read right
    // away. The cast is needed because the mock is declared without parameters.
    const [entries, key, record] = setEntry.mock.calls[0] as unknown as [
      string,
      string,
      (s: unknown) => unknown,
    ];
    expect([entries, key]).toEqual(['companies/company_1/marketingEntries', '-Nkey']);
    expect(record(stamp)).toMatchObject({ title: 'ت', createdAt: stamp, updatedAt: stamp, plannedAt: 0 });
    // Stops at 29_999 ms, where no notice may exist yet; the next millisecond reaches the limit.
    await clock.advance(SAVE_WAIT_MS - 1);
    expect(notices).toEqual([]);
    await clock.advance(1);
    await done;
    expect(notices).toEqual([saveFailedText]);
    expect(state.busy).toBe(false);
  });

  it('does nothing while a save runs', async () => {
    const write = deferred<void>();
    const { state, setEntry } = shown(vi.fn(() => write.promise));
    const form = { ...entryFormFor(), title: 'ت', content: 'ن' };
    const first = state.saveEntry(undefined, form, undefined);
    // Both calls return at the `busy` check, so awaiting them does not wait for the open write.
    await state.removeEntry('-Nkey');
    await state.saveEntry(undefined, form, undefined);
    expect(setEntry).toHaveBeenCalledTimes(1);
    write.resolve();
    await first;
    expect(state.busy).toBe(false);
  });
});
