/*
 * Pins the round trip between stored basis points and the percent text a person edits, with no
 * rendering or request involved. A raw map goes through companyAgreementFrom, initialAgreementForm
 * and agreementBody in turn, so a drift in one of those steps shows up as a changed request body.
 */
import { describe, expect, it } from 'vitest';
import {
  agreementBody,
  historyRows,
  companyAgreementFrom,
  initialAgreementForm,
  percentCheck,
} from '@/company_finance/agreement/agreement_rules';

describe('the agreement form', () => {
  it('opens 1250 bps as 12.5 and posts it back unchanged', () => {
    const form = initialAgreementForm(
      companyAgreementFrom({
        commissionBps: 1250,
        settlementCycle: 'weekly',
        settlementDay: 'الخميس',
      }),
    );
    expect(form.percentText).toBe('12.5');
    expect(agreementBody('c1', form)).toEqual({
      companyId: 'c1',
      commissionBps: 1250,
      settlementCycle: 'weekly',
      settlementDay: 'الخميس',
      notes: '',
    });
  });

  it('opens an absent agreement with 20, weekly and الإثنين', () => {
    expect(agreementBody('c1', initialAgreementForm(undefined))).toEqual({
      companyId: 'c1',
      commissionBps: 2000,
      settlementCycle: 'weekly',
      settlementDay: 'الإثنين',
      notes: '',
    });
  });

  // In floating point 2.3 * 100 is 229.99999999999997, so a conversion that truncated would post
  // 229 instead of 230.
  it.each([
    ['2.3', 230],
    ['14.35', 1435],
  ])('posts %s as %s basis points', (typed, bps) => {
    expect(
      agreementBody('c1', { ...initialAgreementForm(undefined), percentText: typed }).commissionBps,
    ).toBe(bps);
  });

  // 12.345 lies within the range but equals 1234.5 basis points, which is not a whole number.
  it.each(['100.5', '-1', '', 'abc', '12.345'])('refuses the percent %j', (typed) => {
    expect(percentCheck(typed)).toBe('أدخل نسبة صالحة بين 0 و 100٪');
  });

  it.each(['0', '100', '12.5'])('accepts the percent %j', (typed) => {
    expect(percentCheck(typed)).toBeUndefined();
  });

  // The text 'x' gives no row, while {} does: its missing rate reads 20, its missing cycle أسبوعي
  // and its missing day leaves empty parentheses.
  it('shows history rows with the same rate text, skipping non-objects', () => {
    expect(
      historyRows(
        companyAgreementFrom({
          history: [
            'x',
            { commissionBps: 1250, settlementCycle: 'monthly', settlementDay: 'الأول', notes: 'ن' },
            {},
          ],
        }),
      ),
    ).toEqual([
      { head: 'العمولة: 12.5٪ · شهري (الأول)', notes: 'ن' },
      { head: 'العمولة: 20٪ · أسبوعي ()', notes: '' },
    ]);
  });
});
