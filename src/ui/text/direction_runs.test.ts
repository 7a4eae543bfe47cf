/*
 * Checks where directionRuns cuts a mostly Arabic text. The table compares only the isolated runs,
 * then joins all runs to show that no character was lost, added or moved. The last case compares
 * the full list, plain pieces included.
 */
import { describe, expect, it } from 'vitest';
import { directionRuns } from '@/ui/text/direction_runs';

const isolated = (text: string) =>
  directionRuns(text)
    .filter((run) => run.isolated)
    .map((run) => run.text);

describe('directionRuns', () => {
  it.each<[string, string, string[]]>([
    [
      'a code in brackets',
      'الإيميل أو كلمة المرور غير صحيحة. [رمز: invalid-credential]',
      ['invalid-credential'],
    ],
    [
      'portal paths',
      'افتح المسار الصحيح (/customer أو /company أو /courier أو /owner).',
      ['/customer', '/company', '/courier', '/owner'],
    ],
    ['a path inside a sentence', 'الرابط /owner لا يمنح صلاحيات.', ['/owner']],
    ['an e-mail', 'أرسلنا الرمز إلى a.b@mail.iq، افحص الوارد.', ['a.b@mail.iq']],
    [
      'Latin words as one run',
      'فعّل Email/Password في Firebase Authentication. [رمز: ',
      ['Email/Password', 'Firebase Authentication'],
    ],
    ['a database code', '[رمز: PERMISSION_DENIED]', ['PERMISSION_DENIED']],
    ['numbers', 'الحد الأقصى 120 حرفًا، الهاتف +964 770 123 4567', ['120', '+964 770 123 4567']],
    ['a version in parentheses', 'الإصدار (1.0.33)', ['1.0.33']],
    ['an address with its port', 'http://127.0.0.1:5173/company', ['http://127.0.0.1:5173/company']],
    ['a database key beginning with a hyphen', 'رقم الطلب: -Nq8x_2Zk', ['-Nq8x_2Zk']],
    ['a phone after a name', 'سارة • +9647701234567', ['+9647701234567']],
    ['a social handle', 'الحسابات: instagram: @tuvrel_demo', ['instagram', '@tuvrel_demo']],
    ['a path closed by an ellipsis', 'المسار: publicOrderRequests/c1/…', ['publicOrderRequests/c1/…']],
    ['a quantity after the times sign', 'برغر × 2 — 11,000 د.ع', ['2', '11,000']],
    ['Arabic alone', 'هذا القسم غير متاح بعد في هذا الإصدار.', []],
    ['a slash between Arabic words', 'واجهة المطعم / الشركة', []],
    ['Arabic-Indic digits, which read right to left already', 'خصم ٢٠٪', []],
    ['the empty text', '', []],
  ])('isolates %s', (_, text, runs) => {
    expect(isolated(text)).toEqual(runs);
    // For the empty text there is no match and no tail, so the list is empty and still joins to
    // the empty text.
    expect(
      directionRuns(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });

  it('leaves the punctuation of the sentence around a run outside it', () => {
    // The match starts at index 8 and is 14 long, so the tail is cut from index 22.
    expect(directionRuns('تحقق من wrong-password].')).toEqual([
      { text: 'تحقق من ', isolated: false },
      { text: 'wrong-password', isolated: true },
      { text: '].', isolated: false },
    ]);
  });
});
