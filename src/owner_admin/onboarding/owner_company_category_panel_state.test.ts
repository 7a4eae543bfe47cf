/*
 * Tests the panel's state class without rendering it: a harness injects a fake `create` and
 * records each draft and message. The cases follow a save that succeeds, one that is rejected and
 * one stopped by a field check, then the actions that only answer with a text.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '@/shared/values/state_error';
import type { OwnerCompanyDraft, OwnerCompanyLink } from '@/owner_admin/onboarding/owner_company_category';
import { OwnerCompanyCategoryPanelState } from '@/owner_admin/onboarding/owner_company_category_panel_state';

/**
 * The draft is recorded before the fake runs, so an empty `drafts` proves that `create` was never
 * reached, even for a fake that throws.
 */
function harness(create: (draft: OwnerCompanyDraft) => Promise<OwnerCompanyLink | undefined>) {
  const messages: string[] = [];
  const drafts: OwnerCompanyDraft[] = [];
  const state = new OwnerCompanyCategoryPanelState({
    create: (draft) => {
      drafts.push(draft);
      return create(draft);
    },
    message: (text) => messages.push(text),
  });
  // `save` applies its result and releases `busy` only while mounted, so the assertions after a
  // save need this call.
  state.mount();
  return { state, messages, drafts };
}

/**
 * The spaces around the values are deliberate: they tell apart the trimmed draft and the untouched
 * fields.
 */
const fill = (state: OwnerCompanyCategoryPanelState) =>
  state.edit(() => {
    state.formOpen = true;
    state.name = ' صيدلية الشفاء ';
    state.managerEmail = ' Boss@Pharma.iq ';
    state.categoryId = 'pharmacy';
    state.licenseNumber = ' 77 ';
    state.licenseChecked = true;
  });

describe('OwnerCompanyCategoryPanelState', () => {
  it('after a creation clears the form but the e-mail, and shows the created company', async () => {
    const { state, drafts } = harness(async (draft) => ({
      companyId: 'c1',
      name: draft.name,
      categoryId: draft.categoryId,
      status: 'pending',
    }));
    fill(state);
    await state.save();
    // The draft is trimmed, for example ' 77 ' becomes '77', and the authority that was never
    // filled in travels as ''.
    expect(drafts).toEqual([
      {
        name: 'صيدلية الشفاء',
        categoryId: 'pharmacy',
        managerEmail: 'Boss@Pharma.iq',
        licenseNumber: '77',
        licenseAuthority: '',
        licenseChecked: true,
      },
    ]);
    expect(state.created?.companyId).toBe('c1');
    // The e-mail survives exactly as typed, spaces included, because trimming affects only the
    // draft.
    expect(state).toMatchObject({
      name: '',
      licenseNumber: '',
      categoryId: undefined,
      licenseChecked: false,
      formOpen: false,
      busy: false,
      managerEmail: ' Boss@Pharma.iq ',
    });
  });

  it('shows a failure without its prefix and keeps the form as typed', async () => {
    const { state, messages } = harness(async () => {
      throw new StateError('اكتب بريداً صالحاً لمسؤول المطعم.');
    });
    fill(state);
    await state.save();
    expect(messages).toEqual(['اكتب بريداً صالحاً لمسؤول المطعم.']);
    expect(state).toMatchObject({
      name: ' صيدلية الشفاء ',
      categoryId: 'pharmacy',
      formOpen: true,
      busy: false,
    });
  });

  it('sends nothing when a field check fails', async () => {
    const { state, drafts } = harness(async () => undefined);
    fill(state);
    // Only the e-mail is spoiled, so the expected errors hold that single key.
    state.edit(() => (state.managerEmail = 'a@b.i'));
    await state.save();
    expect(drafts).toEqual([]);
    expect(state.fieldErrors).toEqual({ email: 'اكتب بريد المسؤول' });
  });

  it('answers the category change with its fixed texts and sends nothing', () => {
    const { state, messages, drafts } = harness(async () => undefined);
    // 'abc' has three characters and gets the incomplete text; ' abcd ' trims to four and gets the
    // second one.
    state.edit(() => {
      state.changeCompanyId = 'abc';
      state.newCategoryId = 'cafes';
    });
    state.changeCategory();
    state.edit(() => (state.changeCompanyId = ' abcd '));
    state.changeCategory();
    state.unconnected('التفعيل غير موصول.');
    expect(messages).toEqual([
      'اختر الشركة والصنف الجديد.',
      'لم يُحفظ التغيير ولم يُرسل إلى الإنتاج. الحفظ يعمل على المحاكي المحلي فقط.',
      'التفعيل غير موصول.',
    ]);
    expect(drafts).toEqual([]);
    expect(state.busy).toBe(false);
  });
});
