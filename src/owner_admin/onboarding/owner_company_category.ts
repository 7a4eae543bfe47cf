/** A company the owner creates on the server: the draft as typed, the reply, the request and its key. */
import { businessCategoryById } from '@/shared/companies/business_categories';
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { type PlatformReply, platformFinancePost } from '@/shared/rest/platform_finance_api';
import { StateError } from '@/shared/values/state_error';

export type OwnerCompanyDraft = {
  name: string;
  categoryId: string;
  managerEmail: string;
  licenseNumber: string;
  licenseAuthority: string;
  licenseChecked: boolean;
};

export type OwnerCompanyLink = {
  companyId: string;
  name: string;
  categoryId: string;
  status: string;
  managerName?: string;
  inviteStatus?: string;
};

export const companyCreationPath = '/api/platform/companies';
export const companyNotSavedText = 'لم يُحفظ المطعم. لم يُنشأ حساب ولم يُعرض للزبون.';

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/**
 * The same company typed again (any letter case of the e-mail) gives the same key, so a repeated
 * save after a lost reply creates nothing twice.
 */
export function companyIdempotencyKey(
  draft: Pick<OwnerCompanyDraft, 'managerEmail' | 'categoryId' | 'name'>,
): string {
  const joined = `${draft.managerEmail.trim().toLowerCase()}|${draft.categoryId}|${draft.name.trim()}`;
  return base64Url(new TextEncoder().encode(joined)).padEnd(8, '0');
}

/** The request body, keys in order; the licence members only for a pharmacy. */
export function companyCreationBody(draft: OwnerCompanyDraft): JsonMap {
  return {
    name: draft.name.trim(),
    managerEmail: draft.managerEmail.trim().toLowerCase(),
    categoryId: draft.categoryId,
    idempotencyKey: companyIdempotencyKey(draft),
    ...(draft.categoryId === 'pharmacy'
      ? {
          licenseNumber: draft.licenseNumber,
          licenseAuthority: draft.licenseAuthority,
          licenseChecked: draft.licenseChecked,
        }
      : {}),
  };
}

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : typeof value === 'string' ? value : String(value);

/** The created company from the reply; a reply without a `company` object is a failure. */
export function companyLinkFromReply(reply: PlatformReply, sent: JsonMap): OwnerCompanyLink {
  const company = reply.company;
  if (!isMap(company)) throw new StateError(companyNotSavedText);
  const managerName = textOf(company.managerName);
  const inviteStatus = textOf(company.inviteStatus);
  return {
    companyId: textOf(company.companyId) ?? '',
    name: textOf(company.name) ?? String(sent.name),
    categoryId: textOf(company.categoryId) ?? String(sent.categoryId),
    status: textOf(company.status) ?? 'pending',
    ...(managerName !== undefined ? { managerName } : {}),
    ...(inviteStatus !== undefined ? { inviteStatus } : {}),
  };
}

/** Creates the company pending activation; the platform client's failures pass through unchanged. */
export async function createCompanyOnServer(draft: OwnerCompanyDraft): Promise<OwnerCompanyLink> {
  const body = companyCreationBody(draft);
  return companyLinkFromReply(await platformFinancePost(companyCreationPath, body), body);
}

export const companyFieldTexts = {
  name: 'اكتب اسم النشاط',
  email: 'اكتب بريد المسؤول',
  category: 'اختر صنفاً',
} as const;

export type CompanyFieldErrors = { name?: string; email?: string; category?: string };

/** The creation form's checks, made only when saving. */
export function companyFieldErrors(input: {
  name: string;
  email: string;
  categoryId: string | undefined;
}): CompanyFieldErrors {
  const errors: CompanyFieldErrors = {};
  if (input.name.trim().length < 2) errors.name = companyFieldTexts.name;
  const email = input.email.trim();
  if (!email.includes('@') || email.length < 6) errors.email = companyFieldTexts.email;
  if (businessCategoryById(input.categoryId) === undefined) errors.category = companyFieldTexts.category;
  return errors;
}

export function companyActivationLabel(status: string): string {
  return status === 'active' ? 'مفعّلة' : status === 'suspended' ? 'موقوفة' : 'بانتظار التفعيل';
}

/** The created company's five buttons and the texts they show while no action is connected. */
export const companyUnconnectedActions: readonly { label: string; text: string }[] = [
  { label: 'إرسال دعوة', text: 'لم تُرسل الدعوة ولم يُمس حساب المالك.' },
  { label: 'إلغاء الدعوة', text: 'إلغاء الدعوة غير موصول.' },
  { label: 'إعادة إصدار الدعوة', text: 'إعادة الإصدار غير موصولة.' },
  { label: 'تفعيل الشركة', text: 'التفعيل غير موصول.' },
  { label: 'إيقاف الشركة', text: 'الإيقاف غير موصول.' },
];

export const categoryChangeIncomplete = 'اختر الشركة والصنف الجديد.';
export const categoryChangeUnconnected =
  'لم يُحفظ التغيير ولم يُرسل إلى الإنتاج. الحفظ يعمل على المحاكي المحلي فقط.';
