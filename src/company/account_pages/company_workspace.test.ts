/*
 * Checks the wording of the company header and the two pure readers of the business tools. The
 * header cases run stored profiles through `CompanyProfile.from` and compare the whole text
 * object; the reader cases feed good and bad values straight in. Nothing is rendered, and the
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { _date, _map } from '@/company/account_pages/business_tools_kit';
import { companyWorkspaceTexts } from '@/company/account_pages/company_workspace';
import { CompanyProfile } from '@/shared/companies/company_profile';

describe('companyWorkspaceTexts', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof companyWorkspaceTexts>]>([
    [
      'a restaurant by category',
      { name: 'مطعم الشط', categoryId: 'restaurants' },
      { title: 'لوحة المطعم', name: 'مطعم الشط', terminal: 'طرفيه المطعم متاحة لهذا النشاط.' },
    ],
    [
      'a restaurant by the legacy activity, still pending',
      { activity: 'مطعم أو مقهى', accessStatus: 'pending' },
      {
        title: 'لوحة المطعم',
        name: '',
        terminal: 'طرفيه المطعم متاحة لهذا النشاط.',
        stopped: 'الطلبات متوقفة حتى يفعّل المالك الشركة ويتوفر الاتفاق المالي.',
      },
    ],
    [
      'a pharmacy, approved',
      { name: 'صيدلية', categoryId: 'pharmacy', accessStatus: 'approved' },
      { title: 'لوحة الصيدلية', name: 'صيدلية', terminal: 'لا تتوفر طرفية مطعم لهذا النشاط.' },
    ],
    [
      'an unknown category',
      { name: 'x', categoryId: 'boats' },
      { title: 'لوحة النشاط', name: 'x', terminal: 'لا تتوفر طرفية مطعم لهذا النشاط.' },
    ],
  ])('%s', (_name, profile, texts) => {
    // `toEqual` fails on an unexpected `stopped` text, so the rows without one also prove that the
    // line is absent.
    expect(companyWorkspaceTexts(CompanyProfile.from(profile))).toEqual(texts);
  });
});

describe('business tools kit', () => {
  it('writes a local date with two-digit month and day, and "—" for anything else', () => {
    // The expected text uses local getters because epoch 0 is still 1969/12/31 west of Greenwich;
    // a fixed date would fail there.
    const epoch = new Date(0);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(_date(0)).toBe(`${epoch.getFullYear()}/${two(epoch.getMonth() + 1)}/${two(epoch.getDate())}`);
    // Months count from 0, so 2 is March.
    expect(_date(new Date(2025, 2, 7, 12).getTime())).toBe('2025/03/07');
    // Digits in a string are refused, not converted.
    expect(_date('1741348800000')).toBe('—');
    expect(_date(undefined)).toBe('—');
    expect(_date(Number.NaN)).toBe('—');
  });

  it('reads only maps as maps', () => {
    expect(_map({ a: 1 })).toEqual({ a: 1 });
    expect(_map(['x'])).toEqual({});
    expect(_map(5)).toEqual({});
    expect(_map(null)).toEqual({});
  });
});
