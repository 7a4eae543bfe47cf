import { describe, expect, it } from 'vitest';
import { visualRuns } from './visual_runs';

const drawn = (line: string) => visualRuns(line).map((run) => `${run.face[0]}:${run.text}`);

describe('visualRuns', () => {
  it.each([
    // Words of an Arabic line go right to left; the engine gets each word in reading order.
    ['كشف حساب', ['a:حساب', 'a: ', 'a:كشف']],
    // A figure keeps its own direction and the Latin font; the currency's dot stays between its letters.
    ['الرصيد: 34,750 د.ع', ['a:ع', 'l:.', 'a:د', 'a: ', 'l:34,750', 'a: ', 'l::', 'a:الرصيد']],
    // Brackets around a Latin id are mirrored, so they still open towards the id.
    ['مندوب (demo_courier)', ['l:(', 'l:demo_courier', 'l:)', 'a: ', 'a:مندوب']],
    ['طلب ORD-123 مكتمل', ['a:مكتمل', 'a: ', 'l:ORD-123', 'a: ', 'a:طلب']],
    ['Tuvrel', ['l:Tuvrel']],
    ['', []],
  ])('%s', (line, runs) => {
    expect(drawn(line)).toEqual(runs);
  });
});
