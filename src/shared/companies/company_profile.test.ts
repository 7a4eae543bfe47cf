/*
 * Feeds stored values to `CompanyProfile.from` and pins the coercion: a number becomes text, a
 * null owner name becomes empty, and a bare string reads like an empty map.
 */
import { describe, expect, it } from 'vitest';
import { CompanyProfile } from '@/shared/companies/company_profile';

describe('CompanyProfile', () => {
  it('gives the stored texts, the activity as stored, and no name fallback of its own', () => {
    const activity = { kind: 'x' };
    expect(CompanyProfile.from({ name: 7, ownerName: null, activity, categoryId: 3 })).toMatchObject({
      name: '7',
      ownerName: '',
      categoryId: '3',
      accessStatus: undefined,
      isRestaurant: false,
    });
    // `toBe` demands the very same object; an equal copy would fail.
    expect(CompanyProfile.from({ activity }).activity).toBe(activity);
    expect(CompanyProfile.from({ name: '' }).name).toBe('');
    expect(CompanyProfile.from('مطعم')).toMatchObject({ name: undefined, activity: undefined });
    expect(CompanyProfile.from({ categoryId: 'restaurants' }).isRestaurant).toBe(true);
  });
});
