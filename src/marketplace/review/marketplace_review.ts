/**
 * The platform owner's decision on a company's marketplace application: the records it reads and the
 * one multi-path update that carries the decision. Pure; the screen applies the update.
 */
import { businessCategoryById } from '@/shared/business_categories';
import { isMap } from '@/shared/map_value';

export type OwnerReviewDecision = 'approve' | 'reject';

export type MarketplaceApplicationStatus = 'pending' | 'approved' | 'rejected' | 'none';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `marketplaceApplications/<uid>` as the review reads it: every value as text, a missing one empty. */
export class MarketplaceApplication {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly categoryId: string,
    readonly activity: string,
    readonly province: string,
    readonly city: string,
    readonly area: string,
    readonly status: string,
    readonly ownerName: string,
    readonly phone: string,
    readonly address: string,
    readonly rejectionReason: string,
  ) {}

  static from(uid: string, map: Record<string, unknown>): MarketplaceApplication {
    return new MarketplaceApplication(
      uid,
      text(map.name),
      text(map.categoryId),
      text(map.activity),
      text(map.province),
      text(map.city),
      text(map.area),
      text(map.status),
      text(map.ownerName),
      text(map.phone),
      text(map.address),
      text(map.rejectionReason),
    );
  }

  get statusKind(): MarketplaceApplicationStatus {
    const status = this.status;
    return status === 'pending' || status === 'approved' || status === 'rejected' ? status : 'none';
  }

  get title(): string {
    return this.name === '' ? 'شركة بلا اسم' : this.name;
  }

  get initial(): string {
    return this.name === '' ? 'ش' : Array.from(this.name)[0]!;
  }

  get activityLine(): string {
    const category = this.categoryId === '' ? undefined : businessCategoryById(this.categoryId);
    if (category) return category.label;
    return this.activity === '' ? 'نشاط غير محدد' : this.activity;
  }

  get locationLine(): string {
    const place = this.province !== '' ? this.province : this.city;
    if (place === '' && this.area === '') return '—';
    return `${place} • ${this.area}`;
  }
}

/** The children of `marketplaceApplications` that are maps, in the order given, keyed by uid. */
export function marketplaceApplicationsOf(children: readonly [string, unknown][]): MarketplaceApplication[] {
  return children.flatMap(([uid, value]) => (isMap(value) ? [MarketplaceApplication.from(uid, value)] : []));
}

/** What the database replaces with the server's own time on write (the SDK's `serverTimestamp()`). */
export const serverTimestampPlaceholder: Readonly<Record<string, string>> = Object.freeze({
  '.sv': 'timestamp',
});

export type CompanyAccessStatus = 'approved' | 'suspended';

/** `companyAccess/<uid>`: whether the company's workspace is open, written only by the review. */
export class CompanyAccess {
  constructor(
    readonly status: CompanyAccessStatus | undefined,
    readonly updatedAt: number,
  ) {}

  static from(value: unknown): CompanyAccess {
    const map = isMap(value) ? value : {};
    const status = map.status === 'approved' || map.status === 'suspended' ? map.status : undefined;
    const at = map.updatedAt;
    return new CompanyAccess(status, typeof at === 'number' && Number.isFinite(at) ? at : 0);
  }

  /** The record as written, its time left to the server. */
  static record(status: CompanyAccessStatus): Record<string, unknown> {
    return { status, updatedAt: { ...serverTimestampPlaceholder } };
  }
}

/**
 * The decision as one root update, path to value: the application's status (and, on rejection, the
 * trimmed reason when there is one; an approval removes an earlier reason), the whole access record,
 * and on rejection the removal of the public listing and catalog.
 */
export function ownerCompanyReviewWrites(
  uid: string,
  decision: OwnerReviewDecision,
  reason: string,
): Record<string, unknown> {
  const application = `marketplaceApplications/${uid}`;
  if (decision === 'approve') {
    return {
      [`${application}/status`]: 'approved',
      [`${application}/rejectionReason`]: null,
      [`companyAccess/${uid}`]: CompanyAccess.record('approved'),
    };
  }
  const trimmed = reason.trim();
  return {
    [`${application}/status`]: 'rejected',
    ...(trimmed !== '' ? { [`${application}/rejectionReason`]: trimmed } : {}),
    [`companyAccess/${uid}`]: CompanyAccess.record('suspended'),
    [`marketplaceBusinesses/${uid}`]: null,
    [`publicCatalogs/${uid}`]: null,
  };
}

/** A pharmacy is not approved from the review: its licence has to be recorded first. */
export function ownerReviewNeedsPharmacyHold(application: {
  categoryId?: unknown;
  activity?: unknown;
}): boolean {
  return text(application.categoryId) === 'pharmacy' || text(application.activity).includes('صيدل');
}

export const statusBadge: Record<
  MarketplaceApplicationStatus,
  { label: string; tone: 'amber' | 'green' | 'red' }
> = {
  pending: { label: 'قيد المراجعة', tone: 'amber' },
  approved: { label: 'مقبول', tone: 'green' },
  rejected: { label: 'مرفوض', tone: 'red' },
  none: { label: 'غير مسجل', tone: 'red' },
};

export function accessFactLabel(status: unknown): { label: string; tone: 'green' | 'amber' } {
  if (status === 'approved') return { label: 'صلاحية التشغيل: مفتوحة', tone: 'green' };
  if (status === 'suspended') return { label: 'صلاحية التشغيل: موقوفة', tone: 'amber' };
  return { label: 'صلاحية التشغيل: غير مسجلة', tone: 'amber' };
}

export function catalogFactLabel(enabled: unknown): { label: string; tone: 'green' | 'grey' } {
  return enabled === true
    ? { label: 'الظهور للزبون: منشور', tone: 'green' }
    : { label: 'الظهور للزبون: غير منشور', tone: 'grey' };
}
