/*
 * Drives the report panel's state through fake ports and checks what it requests, what it keeps
 * and what it tells the user. `setUp` mounts the state, so the first load has already begun when a
 * test gets hold of it, and the fakes note their calls in arrays that the test reads back. Loads
 * are started without being awaited, so a test calls `flush`, or awaits the step itself, before it
 * looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/platform/testing/kit/deferred';
import { StateError } from '@/shared/values/state_error';
import { ChangeCounter } from '@/ui/state/change_counter';
import { type OwnerReportPorts, OwnerReportsPanelState } from '@/owner_finance/reports/owner_report_state';
import type { ReportPeriod } from '@/owner_finance/reports/owner_report_rules';

type Reply = Record<string, unknown>;

function setUp(answer: (path: string) => Promise<Reply>) {
  const gets: string[] = [];
  const opened: [string, string, string][] = [];
  const copies: string[] = [];
  const messages: [string, string][] = [];
  const signal = new ChangeCounter();
  // Undefined stands for a picker closed without a choice.
  let range: ReportPeriod | undefined;
  // Read when the port is called, so `failOpen` and `failCopy` affect later calls only.
  let openAnswer = true;
  let copyAnswer = true;
  const ports: OwnerReportPorts = {
    get: (path) => {
      gets.push(path);
      return answer(path);
    },
    openDocument: async (mime, path, fileName) => {
      opened.push([mime, path, fileName]);
      return openAnswer;
    },
    copy: async (text) => {
      copies.push(text);
      return copyAnswer;
    },
    message: (text, tone) => messages.push([text, tone]),
    pickRange: async () => range,
    // `Date.UTC` counts months from 0, so this is 5 March 2026, 09:00 UTC; `day` below is the same
    // date with months counted from 1.
    now: () => Date.UTC(2026, 2, 5, 9),
    signal,
  };
  const state = new OwnerReportsPanelState(ports);
  state.mount();
  return {
    state,
    gets,
    opened,
    copies,
    messages,
    signal,
    pick: (p: ReportPeriod | undefined) => (range = p),
    failOpen: () => (openAnswer = false),
    failCopy: () => (copyAnswer = false),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so replies already settled have
 * reached the state by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const day = { year: 2026, month: 3, day: 5 };
/**
 * The comma in the name forces CSV quoting, and 100 minor units come out as 1 dinar.
 */
const breakdown = { report: { sections: { restaurantsBreakdown: [{ name: 'A,B', salesIqd: 100 }] } } };

describe('the report panel', () => {
  it('applies only the newest load', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    // Handed out in call order: the mount's load takes `first`, the province change takes
    // `second`.
    const answers = [first.promise, second.promise];
    const { state } = setUp(() => answers.shift()!);
    state.chooseProvince('البصرة');
    second.resolve({ report: { kpis: { totalOrdersCount: 2 } } });
    await flush();
    // The older reply lands last and must change neither the report nor `loading`.
    first.resolve({ report: { kpis: { totalOrdersCount: 1 } } });
    await flush();
    expect(state.report).toEqual({ kpis: { totalOrdersCount: 2 } });
    expect(state.loading).toBe(false);
  });

  it('reloads for a new province, a period and the refresh signal, and not for the same province', async () => {
    const { state, gets, signal, pick } = setUp(async () => ({}));
    // This is the province the panel starts with, so the count stays at the mount's one request.
    state.chooseProvince('كل المحافظات');
    expect(gets).toHaveLength(1);
    state.chooseProvince('البصرة');
    pick({ start: day, end: day });
    await state.choosePeriod();
    signal.advance();
    // A one-day range runs from Baghdad midnight to the last millisecond of that day: `to` is
    // `from` plus 86,399,999.
    expect(gets.slice(1)).toEqual([
      '/api/platform/finance/owner-report?format=json&period=all&province=%D8%A7%D9%84%D8%A8%D8%B5%D8%B1%D8%A9',
      '/api/platform/finance/owner-report?format=json&period=custom&from=1772658000000&to=1772744399999&province=%D8%A7%D9%84%D8%A8%D8%B5%D8%B1%D8%A9',
      '/api/platform/finance/owner-report?format=json&period=custom&from=1772658000000&to=1772744399999&province=%D8%A7%D9%84%D8%A8%D8%B5%D8%B1%D8%A9',
    ]);
    // A dismissed picker adds no request; the four are mount, province, period and signal.
    pick(undefined);
    await state.choosePeriod();
    expect(gets).toHaveLength(4);
  });

  it('keeps the stored report after a failed load, so the copy still works', async () => {
    let fail = false;
    const { state, copies, messages } = setUp(async () => {
      if (fail) throw new StateError('تعذرت العملية (http_500).');
      return breakdown;
    });
    // The good report has to be stored before the failure is switched on.
    await flush();
    fail = true;
    await state._load();
    expect(state.error).toBe('تعذرت العملية (http_500).');
    expect(state.canCopy).toBe(true);
    await state._copy();
    expect(copies).toEqual([
      'المطعم,المحافظة,الطلبات,أثمان الطلبات دينار,مبلغ المطعم دينار,عمولة توفرل دينار\n"A,B",غير مسجلة,0,1,0,0',
    ]);
    expect(messages).toEqual([['نُسخ تقرير المطاعم الظاهرة.', 'success']]);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const { state, messages, failCopy } = setUp(async () => breakdown);
    await flush();
    failCopy();
    await state._copy();
    expect(messages).toEqual([['تعذر نسخ التقرير.', 'error']]);
  });

  it('hands the exports to the document bridge as files, and says a failed one', async () => {
    const { state, opened, messages, failOpen } = setUp(async () => ({}));
    // No flush is needed: the export path is built from the filters, not from the loaded report.
    await state._exportOwnerReport('pdf');
    failOpen();
    await state._exportOwnerReport('xlsx');
    expect(opened).toEqual([
      [
        'application/pdf',
        '/api/platform/finance/owner-report?format=pdf&period=all',
        'owner_financial_report.pdf',
      ],
      [
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        '/api/platform/finance/owner-report?format=xlsx&period=all',
        'owner_financial_report.xlsx',
      ],
    ]);
    expect(messages).toEqual([['تعذر تحميل تقرير المالك (xlsx).', 'error']]);
  });
});
