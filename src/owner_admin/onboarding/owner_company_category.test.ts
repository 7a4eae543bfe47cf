/*
 * Checks the pure rules behind creating a company: the repeat-proof key, the request body, the
 * reading of the reply and the form's errors. No request is sent; replies are written out as plain
 * objects. One draft with stray spaces and mixed case feeds the key and body tests, so its
 * trimming and lower-casing show in the results.
 */
import { describe, expect, it } from 'vitest';
import {
  type OwnerCompanyDraft,
  companyCreationBody,
  companyFieldErrors,
  companyIdempotencyKey,
  companyLinkFromReply,
} from '@/owner_admin/onboarding/owner_company_category';

/**
 * Carries licence details although it is a restaurant, which lets the body test prove that they
 * are left out.
 */
const draft = (change: Partial<OwnerCompanyDraft> = {}): OwnerCompanyDraft => ({
  name: ' مطعم النخيل ',
  categoryId: 'restaurants',
  managerEmail: ' Manager@Example.COM ',
  licenseNumber: 'L-1',
  licenseAuthority: 'وزارة',
  licenseChecked: true,
  ...change,
});

describe('companyIdempotencyKey', () => {
  it('is the base64url of e-mail|category|name, without padding, the same for any letter case', () => {
    const key = companyIdempotencyKey(draft());
    // Worked out separately with Buffer from the trimmed, lower-cased e-mail and the trimmed name.
    expect(key).toBe(
      Buffer.from('manager@example.com|restaurants|مطعم النخيل', 'utf8').toString('base64url'),
    );
    expect(key).not.toMatch(/[+/=]/);
    expect(companyIdempotencyKey(draft({ managerEmail: 'MANAGER@example.com' }))).toBe(key);
    expect(companyIdempotencyKey(draft({ name: 'مطعم آخر' }))).not.toBe(key);
  });

  it('pads a short key with zeros up to 8', () => {
    // Three empty parts still leave the two bars: '||' encodes to 'fHw=', loses its padding sign
    // and gets five zeros to reach 8.
    expect(companyIdempotencyKey({ managerEmail: '', categoryId: '', name: '' })).toBe('fHw00000');
  });
});

describe('companyCreationBody', () => {
  it('sends the licence only for a pharmacy, even empty and unchecked', () => {
    expect(companyCreationBody(draft())).toEqual({
      name: 'مطعم النخيل',
      managerEmail: 'manager@example.com',
      categoryId: 'restaurants',
      idempotencyKey: companyIdempotencyKey(draft()),
    });
    const pharmacy = companyCreationBody(
      draft({ categoryId: 'pharmacy', licenseNumber: '', licenseAuthority: '', licenseChecked: false }),
    );
    // The keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(pharmacy)).toEqual([
      'name',
      'managerEmail',
      'categoryId',
      'idempotencyKey',
      'licenseNumber',
      'licenseAuthority',
      'licenseChecked',
    ]);
    expect(pharmacy).toMatchObject({ licenseNumber: '', licenseAuthority: '', licenseChecked: false });
  });
});

describe('companyLinkFromReply', () => {
  const sent = { name: 'مطعم', categoryId: 'restaurants' };
  it('fills the defaults of a reply holding only the id', () => {
    // Name and category come from what was sent and the status defaults to 'pending'; the absent
    // manager name and invite status add no keys.
    expect(companyLinkFromReply({ company: { companyId: 'c1' } }, sent)).toEqual({
      companyId: 'c1',
      name: 'مطعم',
      categoryId: 'restaurants',
      status: 'pending',
    });
  });

  it('fails without a company object', () => {
    expect(() => companyLinkFromReply({ ok: true }, sent)).toThrow(
      'لم يُحفظ المطعم. لم يُنشأ حساب ولم يُعرض للزبون.',
    );
  });
});

describe('companyFieldErrors', () => {
  it.each([
    [{ name: 'م', email: 'a@b.iq', categoryId: 'restaurants' }, { name: 'اكتب اسم النشاط' }],
    [{ name: 'مطعم', email: 'ab.iq.com', categoryId: 'restaurants' }, { email: 'اكتب بريد المسؤول' }],
    [{ name: 'مطعم', email: 'a@b.i', categoryId: 'restaurants' }, { email: 'اكتب بريد المسؤول' }],
    [{ name: 'مطعم', email: 'a@b.iq', categoryId: 'toString' }, { category: 'اختر صنفاً' }],
    [{ name: ' مط ', email: ' a@b.iq ', categoryId: 'pharmacy' }, {}],
  ])('%j gives %j', (input, errors) => {
    expect(companyFieldErrors(input)).toEqual(errors);
  });
});
