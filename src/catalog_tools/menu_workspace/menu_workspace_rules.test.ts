/*
 * Runs the workspace rules on literal drafts and stored nodes and compares what comes back, down
 * to the exact Arabic sentences a shop owner reads. The cases follow a menu item from typed text,
 * through the limits of a save and the approval check, to the written record and back through a
 * load. No state is shared between tests, so they can run in any order. A changed sentence, limit
 * or check order in the rules has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '@/platform/clock';
import {
  type _DraftItem,
  _draftData,
  _nextItemId,
  _normalName,
  _storageError,
  approvedEntries,
  loadedStatus,
  loadedWorkspace,
  manualAddErrors,
  overLimits,
  validPrice,
} from '@/catalog_tools/menu_workspace/menu_workspace_rules';

const item = (id: string, name: string, price: string): _DraftItem => ({ id, name, price });

describe('menu workspace rules', () => {
  // A text must match the integer or decimal pattern before `Number` sees it. Without that gate ''
  // would read as 0 and '0x10' as 16. '1e9' passes as a decimal and lands exactly on the upper
  // limit, which is allowed; 1000000001 is one over.
  it.each<[string, number | undefined]>([
    ['6000', 6000],
    ['٦٠٠٠', 6000],
    ['۲۵۰۰۰', 25000],
    ['٢٥٠٠٠', 25000],
    [' 6000.5 ', 6000.5],
    ['0', 0],
    ['+5', 5],
    ['1e9', 1_000_000_000],
    ['1000000000', 1_000_000_000],
    ['1000000001', undefined],
    ['25,000', undefined],
    ['6000 دينار', undefined],
    ['', undefined],
    ['-1', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['6.000.5', undefined],
  ])('reads the price %j as %s', (text, value) => {
    expect(validPrice(text)).toBe(value);
  });

  it('gives a new item the lowest free id, and refuses a 101st', () => {
    // Ids 000 and 002 are taken, so the search from zero stops at the gap, 001, rather than
    // continuing after the highest id.
    expect(_nextItemId([item('item_000', 'a', ''), item('item_002', 'b', '')])).toBe('item_001');
    // An id of another form takes none of the hundred slots.
    expect(_nextItemId([item('other', 'a', '')])).toBe('item_000');
    // The padding must match the ids the function builds, item_000 to item_099; otherwise a slot
    // would look free and nothing would be thrown.
    const full = Array.from({ length: 100 }, (_, n) => item(`item_${String(n).padStart(3, '0')}`, 'x', ''));
    expect(() => _nextItemId(full)).toThrow('الحد الحالي 100 صنف.');
  });

  it('names the same item alike whatever its case and spacing', () => {
    expect(_normalName('  Big\tBurger   Deluxe ')).toBe('big burger deluxe');
  });

  // Each refused row is one past a single limit (3,000, 32, 120, 100) and within the others, so it
  // proves that limit alone. The accepted row sits exactly on the source limit, and its
  // 34-character price counts as 32 because names and prices are measured after trimming.
  it.each<[string, string, readonly _DraftItem[], boolean]>([
    ['a 3001-character source', 'س'.repeat(3_001), [], true],
    ['a 33-character price', '', [item('item_000', 'برغر', '1'.repeat(33))], true],
    ['a 121-character name', '', [item('item_000', 'ب'.repeat(121), '')], true],
    ['101 items', '', Array.from({ length: 101 }, (_, n) => item(`k${n}`, '', '')), true],
    [
      'a 32-character price padded with spaces',
      'س'.repeat(3_000),
      [item('item_000', ' برغر ', ` ${'1'.repeat(32)} `)],
      false,
    ],
  ])('holds a save back for %s: %s', (_case, source, items, over) => {
    expect(overLimits(source, items)).toBe(over);
  });

  // Positions in the sentences count from 1, so the item at index 1 is reported as 2. A duplicate
  // is found by normal name, but the sentence shows the later item's own trimmed spelling, inner
  // spaces included.
  it.each<[string, readonly _DraftItem[], boolean, string]>([
    [
      'an unticked review box',
      [item('item_000', 'برغر', '6000')],
      false,
      'راجع الأصناف وحدّد مربع الموافقة أولًا.',
    ],
    ['an empty list', [], true, 'راجع الأصناف وحدّد مربع الموافقة أولًا.'],
    [
      'an item without a price',
      [item('item_000', 'برغر', '6000'), item('item_001', 'شاي', '')],
      true,
      'أكمل اسم وسعر الصنف 2. استخدم سعرًا رقميًا دون كلمة دينار أو فواصل آلاف.',
    ],
    [
      'an item without a name',
      [item('item_000', '  ', '6000')],
      true,
      'أكمل اسم وسعر الصنف 1. استخدم سعرًا رقميًا دون كلمة دينار أو فواصل آلاف.',
    ],
    [
      'names that differ in case and spaces',
      [item('item_000', 'Big Burger', '6000'), item('item_001', '  big   BURGER ', '7000')],
      true,
      'الاسم big   BURGER مكرر. عدّل الاسم أو احذف التكرار قبل الاعتماد.',
    ],
    [
      // The second item's own name and price come before its duplicate name.
      'a repeated name without a price',
      [item('item_000', 'برغر', '6000'), item('item_001', 'برغر', '6000 دينار')],
      true,
      'أكمل اسم وسعر الصنف 2. استخدم سعرًا رقميًا دون كلمة دينار أو فواصل آلاف.',
    ],
    [
      // Item by item: the first failure stops the check.
      'a repeated name before a later missing price',
      [item('item_000', 'برغر', '1'), item('item_001', 'برغر', '2'), item('item_002', 'شاي', '')],
      true,
      'الاسم برغر مكرر. عدّل الاسم أو احذف التكرار قبل الاعتماد.',
    ],
  ])('refuses approval for %s', (_case, items, reviewed, sentence) => {
    // Success returns a record and refusal a plain string, so matching the sentence also shows
    // that no partly built record came out.
    expect(approvedEntries(items, reviewed, undefined)).toBe(sentence);
  });

  it('approves trimmed names with numeric prices in list order', () => {
    const entries = approvedEntries(
      [item('item_002', ' برغر لحم ', '٢٥٠٠٠'), item('item_000', 'شاي', '6000.5')],
      true,
      undefined,
    );
    expect(entries).toEqual({
      item_002: { name: 'برغر لحم', price: 25000 },
      item_000: { name: 'شاي', price: 6000.5 },
    });
    // The cast is needed because the return type also allows a refusal sentence. A price left as
    // text would fail here.
    expect(Number.isInteger((entries as Record<string, { price: number }>).item_002?.price)).toBe(true);
    // `toEqual` ignores key order, so list order needs its own check: item_002 came first in the
    // draft and stays first.
    expect(Object.keys(entries)).toEqual(['item_002', 'item_000']);
  });

  it('carries a pharmacy’s flags over by id, else by the same normal name', () => {
    const stored = {
      item_000: { name: 'مرهم', price: 1000, restricted: true },
      item_005: { name: 'Panadol  Extra', price: 2000, requiresPrescription: true, restricted: false },
      item_007: { name: 'فيتامين', price: 3000, restricted: 'yes' },
    };
    // item_000 keeps its flag by id although it was renamed. item_001 has no stored id and finds
    // item_005 by normal name, taking the false flag as well as the true one. item_002 matches
    // item_007 by name, but 'yes' is not a boolean and is dropped. item_003 matches nothing.
    const entries = approvedEntries(
      [
        item('item_000', 'مرهم جديد', '1000'),
        item('item_001', 'panadol extra', '2000'),
        item('item_002', 'فيتامين', '3000'),
        item('item_003', 'شراب', '500'),
      ],
      true,
      stored,
    );
    expect(entries).toEqual({
      item_000: { name: 'مرهم جديد', price: 1000, restricted: true },
      item_001: { name: 'panadol extra', price: 2000, requiresPrescription: true, restricted: false },
      item_002: { name: 'فيتامين', price: 3000 },
      item_003: { name: 'شراب', price: 500 },
    });
  });

  it('writes the draft with the source as typed and trimmed names and price texts', () => {
    // The price stays in the digits the user typed; only approval turns it into a number. The
    // `.sv` marker asks the database server to fill in its own time on write.
    expect(_draftData(' نص \n', [item('item_001', ' برغر ', ' ٦٠٠٠ ')])).toEqual({
      source: ' نص \n',
      items: { item_001: { name: 'برغر', price: '٦٠٠٠' } },
      updatedAt: { '.sv': 'timestamp' },
    });
  });

  it('opens the draft, else the approved list, sorted by key, approved prices as text', () => {
    const approved = {
      source: 'منيو',
      items: { item_002: { name: 'شاي', price: 500 }, item_000: { name: 'برغر', price: 6000.5 } },
    };
    // The stored keys are given in reverse to show the sort. With no draft, the approved list
    // still counts as found.
    expect(loadedWorkspace({ approved, socialSuggestions: { items: { a: {}, b: {} } } })).toEqual({
      found: true,
      source: 'منيو',
      items: [item('item_000', 'برغر', '6000.5'), item('item_002', 'شاي', '500')],
      suggestionCount: 2,
      approvedItems: approved.items,
    });
    const draft = { source: 'مسودة', items: { b: { name: 'x' }, a: { name: 'y', price: '1' } } };
    // The draft wins over the approved list as a whole, without merging, and a missing price opens
    // as empty text.
    expect(loadedWorkspace({ draft, approved }).items).toEqual([item('a', 'y', '1'), item('b', 'x', '')]);
    expect(loadedWorkspace(null)).toMatchObject({ found: false, source: '', items: [], suggestionCount: 0 });
    // A malformed entry stops the load. If it were skipped, the next draft record, built from the
    // loaded list alone, would lose it.
    expect(() => loadedWorkspace({ draft: { items: { item_000: 'x' } } })).toThrow();
    expect(() => loadedWorkspace({ draft: { items: 'x' } })).toThrow();
  });

  // The suggestion count matters only when no record was found.
  it.each([
    [true, 0, 'تم استعادة المسودة المحفوظة.'],
    [false, 0, 'لا يوجد كتالوج محفوظ بعد.'],
    [false, 3, 'لا مسودة بعد. يوجد 3 مقترحًا من المنشورات بانتظار المراجعة.'],
  ])('says after a load (found %s, %s suggestions): %s', (found, count, status) => {
    expect(loadedStatus(found, count)).toBe(status);
  });

  it('words a storage failure with the database’s code, else as uncertain', () => {
    const refused = Object.assign(new Error('permission_denied at /companies/u/menuWorkspace: denied'), {
      code: 'PERMISSION_DENIED',
    });
    // The code is expected in lower case with a hyphen, although the error carries
    // PERMISSION_DENIED.
    expect(_storageError(refused)).toBe(
      'تعذّر الحفظ أو القراءة (permission-denied). تحقق من نشر القواعد واتصال الإنترنت.',
    );
    // None of these carries a database code. A timeout does not tell whether the write arrived, so
    // the sentence leaves the outcome open.
    for (const other of [new TimeoutError(20_000), new Error('offline'), 'x']) {
      expect(_storageError(other)).toBe(
        'تعذّر الاتصال بقاعدة البيانات. لم نتأكد من حفظ التغييرات. حاول مجددًا.',
      );
    }
  });

  it('checks the manual-add fields: a name not in the draft, a valid price', () => {
    const items = [item('item_000', 'Big Burger', '6000')];
    // Both fields are reported at once, unlike approval, which stops at the first failure.
    expect(manualAddErrors(' ', '25,000', items)).toEqual({
      name: 'اكتب اسم الصنف',
      price: 'اكتب سعرًا صحيحًا دون فواصل آلاف',
    });
    // Names are compared in normal form, so case and extra spaces do not hide a duplicate.
    expect(manualAddErrors(' big  burger', '1', items)).toEqual({ name: 'هذا الاسم موجود في المسودة' });
    expect(manualAddErrors('شاي', '٢٥٠٠٠', items)).toEqual({});
  });
});
