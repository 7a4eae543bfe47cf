// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/testing/kit/fake_clock';
import { CourierStatementScreen } from '@/courier/statements/courier_statement_screen';
import { RootFrame } from '@/ui/navigation/root_frame';
import {
  type CourierStatementDeps,
  CourierStatementState,
  courierStatementExportPath,
  handedOverText,
} from '@/courier/statements/courier_statement_screen_state';

const now = Date.UTC(2025, 2, 20, 9, 0); // 12:00 in Baghdad on 20 March 2025
/**
 * One day in milliseconds. Subtracting multiples of it moves back by exact 24-hour steps, so the
 * time of day stays at 12:00 in Baghdad.
 */
const day = 86_400_000;

let restore: () => void;
// The fixed clock goes in before a state or screen is built, because the default range is counted
// back from the current time. The function returned by install undoes it.
beforeEach(() => (restore = new FakeClock(now).install()));
// Rendered trees are unmounted while the fixed clock is still in place, and the real one comes
// back afterwards.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * Amounts are stored at a hundred times what the page shows: the two deposits add up to 600,000
 * and appear as 6,000 د.ع. The holds add up to 35,000 while heldIqd is 25,000, so a held box of
 * 250 proves that the figure comes from heldIqd and not from a sum over the holds. All four
 * movements lie within the last 30 days, oldest first.
 */
const wallet = {
  balanceIqd: 600_000,
  heldIqd: 25_000,
  transactions: {
    a: { type: 'prepaid_float', amountIqd: 500_000, balanceAfterIqd: 500_000, at: now - 20 * day },
    b: { type: 'hold', amountIqd: 25_000, orderId: 'o1', at: now - 3 * day },
    c: { type: 'prepaid_float', amountIqd: 100_000, balanceAfterIqd: 600_000, at: now - 2 * day },
    d: { type: 'hold', amountIqd: 10_000, orderId: 'o2', at: now - day },
  },
};

type Fakes = CourierStatementDeps & {
  reads: string[];
  printed: string[];
  opened: unknown[][];
  notes: [string, unknown][];
};

/**
 * Overrides are spread last, so a replaced function no longer writes to its log: with a custom
 * print, printed stays empty.
 */
function fakes(overrides: Partial<CourierStatementDeps> = {}): Fakes {
  const f: Fakes = {
    reads: [],
    printed: [],
    opened: [],
    notes: [],
    // The comma expression logs the path and then hands back the wallet object itself. Using f
    // inside its own initialiser works because the function runs only after f has been assigned.
    read: async (path) => (f.reads.push(path), wallet),
    print: async (html) => (f.printed.push(html), true),
    openDocument: async (...args) => (f.opened.push(args), true),
    notify: (text, options) => f.notes.push([text, options]),
    ...overrides,
  };
  return f;
}

/**
 * Mounting starts the first read, and flushing the microtasks lets an already settled answer reach
 * the state. If the read is still pending, the state comes back while it is loading.
 */
async function shown(deps: CourierStatementDeps, courierId = 'courier_1') {
  const state = new CourierStatementState({ courierId, courierName: 'علي' }, deps);
  state.mount();
  await flushMicrotasks();
  return state;
}

describe('CourierStatementState', () => {
  it('reads the wallet once and starts on the last 30 days', async () => {
    const deps = fakes();
    const state = await shown(deps);
    expect(deps.reads).toEqual(['wallets/courier_1']);
    expect([state.from, state.to]).toEqual([now - 30 * day, now]);
    expect(state.statement().entries).toHaveLength(4);
  });

  it('a picked 10 to 15 March covers those Baghdad days, exports them and reopens the picker on them', async () => {
    const deps = fakes();
    const state = await shown(deps);
    // Both picked days are inclusive. Baghdad is three hours ahead of UTC, so 10 March begins at
    // 21:00 UTC on the 9th and 15 March ends at 20:59:59.999 UTC on the 15th.
    state.setPickedRange({ year: 2025, month: 3, day: 10 }, { year: 2025, month: 3, day: 15 });
    expect(state.from).toBe(Date.parse('2025-03-09T21:00:00.000Z'));
    expect(state.to).toBe(Date.parse('2025-03-15T20:59:59.999Z'));
    expect(state.pickerRange()).toEqual({
      first: { year: 2025, month: 3, day: 10 },
      last: { year: 2025, month: 3, day: 15 },
    });
    // The picked bounds already fall on whole Baghdad days, so the export sends them unchanged.
    await state.serverExport('xlsx');
    expect(deps.opened).toEqual([
      [
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        `/api/platform/finance/courier-statement?courierUid=courier_1&format=xlsx&period=custom&from=${Date.parse(
          '2025-03-09T21:00:00.000Z',
        )}&to=${Date.parse('2025-03-15T20:59:59.999Z')}`,
        { fileName: 'courier_courier_1_statement.xlsx' },
      ],
    ]);
  });

  // A week before 12:00 on 20 March is 12:00 on 13 March. The page keeps that instant, while the
  // export path widens it to the start of 13 March, 21:00 UTC on the 12th, and moves the end to
  // the last millisecond of 20 March.
  it('the last 7 days count from exactly a week ago; the export asks for whole Baghdad days', async () => {
    const state = await shown(fakes());
    state.setPresetRange(7);
    expect(state.from).toBe(now - 7 * day);
    const path = courierStatementExportPath('courier_1', 'pdf', state.from, state.to);
    expect(path).toContain(`&from=${Date.parse('2025-03-12T21:00:00.000Z')}`);
    expect(path).toContain(`&to=${Date.parse('2025-03-20T20:59:59.999Z')}`);
  });

  it('encodes every query value of the export', () => {
    // Unescaped, the & and = would split the id into a second parameter. The & closing the
    // expected text shows that the whole value was encoded.
    expect(courierStatementExportPath('a&b=c', 'pdf', 0, 0)).toContain('courierUid=a%26b%3Dc&');
  });

  it('confirms the hand-over only when the document was handed over', async () => {
    const handed = fakes();
    await (await shown(handed)).download();
    expect(handed.notes).toEqual([[handedOverText, { durationMs: 4000, tone: 'success' }]]);

    // A print that answers false and one that rejects must end in the same failure message, and
    // download must not throw in either case.
    for (const print of [async () => false, async () => Promise.reject(new Error('no printer'))]) {
      const refused = fakes({ print });
      await (await shown(refused)).download();
      expect(refused.notes.map(([text]) => text)).toEqual(['تعذر تحميل كشف الحساب (html).']);
    }
    // Direct printing swallows the same rejection without a notice, unlike download.
    const quiet = fakes({ print: async () => Promise.reject(new Error('no printer')) });
    await (await shown(quiet)).print();
    expect(quiet.notes).toEqual([]);
  });

  it('prints every movement of the period whatever the filter', async () => {
    const deps = fakes();
    const state = await shown(deps);
    // The filter narrows the rows on the page only. The printout still has to contain the hold
    // label and the count of 4.
    state.setFilter('deposit');
    await state.print();
    expect(deps.printed[0]).toContain('حجز مؤقت لطلب');
    expect(deps.printed[0]).toContain('4 حركة');
  });

  it('an unusable courier id reads nothing, shows the load error and exports nothing', async () => {
    const deps = fakes();
    const state = await shown(deps, '');
    expect(deps.reads).toEqual([]);
    expect(state.error).toBe('تعذر تحميل بيانات المحفظة: معرف المندوب غير صالح.');
    await state.serverExport('pdf');
    expect(deps.opened).toEqual([]);
    expect(deps.notes.map(([text]) => text)).toEqual(['تعذر تحميل كشف الحساب (pdf).']);
  });

  // The flag lets the first read succeed and makes the second one reject. Comparing with toBe
  // checks that the very same wallet object survived the failure.
  it('shows a failed read as its sentence and keeps the wallet read before', async () => {
    let fail = false;
    const state = await shown(
      fakes({ read: async () => (fail ? Promise.reject(new Error('permission_denied')) : wallet) }),
    );
    fail = true;
    await state.load();
    expect(state.error).toBe('تعذر تحميل بيانات المحفظة: permission_denied');
    expect(state.wallet).toBe(wallet);
  });

  it('a read that answers after a newer one does not replace it', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const state = await shown(fakes({ read: () => new Promise((resolve) => answers.push(resolve)) }));
    // Not awaited, since this load cannot finish before its answer is given below. Entry 0 of
    // answers belongs to the read made on mounting and entry 1 to this one; resolving 1 first
    // makes the older answer arrive late, and it must be dropped.
    void state.load();
    answers[1]!({ balanceIqd: 200 });
    await flushMicrotasks();
    answers[0]!({ balanceIqd: 100 });
    await flushMicrotasks();
    expect(state.wallet).toEqual({ balanceIqd: 200 });
  });

  it('a server export that fails says so with its format', async () => {
    const deps = fakes({ openDocument: async () => false });
    await (await shown(deps)).serverExport('pdf');
    expect(deps.notes.map(([text]) => text)).toEqual(['تعذر تحميل كشف الحساب (pdf).']);
  });
});

describe('CourierStatementScreen', () => {
  // A box's text starts with its own title, so the title is cut off to leave the amount. A string
  // pattern is matched literally, which keeps the (+) in a title from acting as a regular
  // expression.
  const box = (title: string) => screen.getByRole('group', { name: title }).textContent?.replace(title, '');

  it('a courier without a wallet shows six boxes of 0 د.ع and the no-movements text', async () => {
    render(
      <CourierStatementScreen courierId="c1" courierName="علي" deps={fakes({ read: async () => null })} />,
    );
    // The spinner is on screen until the read settles. Wrapping the flush in act makes React apply
    // the resulting update before the queries run.
    await act(() => flushMicrotasks());
    expect(screen.getAllByRole('group')).toHaveLength(6);
    for (const group of screen.getAllByRole('group')) expect(group.textContent).toContain('0 د.ع');
    expect(screen.getByText('لا توجد قيود مالية مسجلة خلال الفترة المحددة.')).toBeTruthy();
    expect(screen.getByText('القيود المالية المفصلة (0 قيد)')).toBeTruthy();
  });

  it('the holds filter leaves the boxes as they were and numbers its rows from 1', async () => {
    render(<CourierStatementScreen courierId="c1" courierName="علي" deps={fakes()} />);
    await act(() => flushMicrotasks());
    expect(screen.getByText('القيود المالية المفصلة (4 قيد)')).toBeTruthy();
    const before = ['الرصيد الافتتاحي', 'إجمالي الإيداعات (+)', 'الرصيد المحجوز'].map(box);
    expect(before).toEqual(['0 د.ع', '6,000 د.ع', '250 د.ع']);

    // The Material UI select opens on mouse down, so a click event alone would not show its
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'نوع الحركات' }));
    fireEvent.click(await screen.findByRole('option', { name: 'الحجوزات فقط' }));
    await act(() => flushMicrotasks());
    expect(screen.getByText('القيود المالية المفصلة (2 قيد)')).toBeTruthy();
    expect(['الرصيد الافتتاحي', 'إجمالي الإيداعات (+)', 'الرصيد المحجوز'].map(box)).toEqual(before);
    // The first row is the table head. Numbering follows the filtered list, so the two holds
    // become 1 and 2, and the older one, of 25,000, comes first as 250.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((row) => within(row).getAllByRole('cell')[0]!.textContent)).toEqual(['1', '2']);
    expect(within(rows[0]!).getByText('(250 د.ع حجز)')).toBeTruthy();
  });

  it('a range picked in the picker sets the period line and starts the picker on it again', async () => {
    render(
      <RootFrame>
        <CourierStatementScreen courierId="c1" courierName="علي" deps={fakes()} />
      </RootFrame>,
    );
    await act(() => flushMicrotasks());
    fireEvent.click(screen.getByRole('button', { name: 'تخصيص تاريخ...' }));
    expect(screen.getByText('اختر فترة كشف حساب المندوب (توقيت بغداد)')).toBeTruthy();
    // The picker opens on the current range: 30 days before 20 March is 18 February. Its upper
    // limit is 21 March, one day after the current day.
    expect(screen.getByLabelText('من تاريخ')).toHaveProperty('value', '2025-02-18');
    expect(screen.getByLabelText('إلى تاريخ')).toHaveProperty('max', '2025-03-21');
    fireEvent.change(screen.getByLabelText('من تاريخ'), { target: { value: '2025-03-10' } });
    fireEvent.change(screen.getByLabelText('إلى تاريخ'), { target: { value: '2025-03-15' } });
    // The range is applied only after the dialog's promise resolves, so the flush has to happen
    // inside act together with the click.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تم' }));
      await flushMicrotasks();
    });
    expect(screen.getByText(/^الفترة: من/).textContent).toBe('الفترة: من 2025/03/10 إلى 2025/03/15');
    fireEvent.click(screen.getByRole('button', { name: 'تخصيص تاريخ...' }));
    expect(screen.getByLabelText('من تاريخ')).toHaveProperty('value', '2025-03-10');
    expect(screen.getByLabelText('إلى تاريخ')).toHaveProperty('value', '2025-03-15');
  });
});
