/** `companyAccess/<uid>`: the platform owner's decision whether a company's workspace is open. */
import { isMap } from '@/shared/values/map_value';

/** What the database replaces with the server's own time on write (the SDK's `serverTimestamp()`). */
export const serverTimestampPlaceholder: Readonly<Record<string, string>> = Object.freeze({
  '.sv': 'timestamp',
});

export type CompanyAccessStatus = 'approved' | 'suspended';

/** `companyAccess/<uid>` as the review writes it. */
export type CompanyAccessRecord = { status: CompanyAccessStatus; updatedAt: Record<string, string> };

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
  static record(status: CompanyAccessStatus): CompanyAccessRecord {
    return { status, updatedAt: { ...serverTimestampPlaceholder } };
  }
}
