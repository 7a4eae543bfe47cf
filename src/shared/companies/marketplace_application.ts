/**
 * `marketplaceApplications/<uid>`: a company's request to be activated, filed once by the company and
 * decided by the platform owner. Read by the owner's review and the company's own gate.
 */
import { businessCategoryById } from '@/shared/companies/business_categories';
import { isMap } from '@/shared/values/map_value';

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

  /** Reads a stored application; anything but a map reads as one with every value empty. */
  static from(uid: string, value: unknown): MarketplaceApplication {
    const map = isMap(value) ? value : {};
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
