/**
 * The join requests as the owner works them: the pending counts, the request records, the direct
 * status writes, and the courier link that makes an approved applicant's existing account a
 * platform courier through the server.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';

/** The number of child requests whose `status` is exactly "pending"; anything but a map gives 0. */
export function pendingJoinCount(value: unknown): number {
  if (!isMap(value)) return 0;
  return Object.values(value).filter((entry) => isMap(entry) && entry.status === 'pending').length;
}

export type JoinKind = 'courier' | 'smart';
export type JoinNode = 'courierApplications' | 'smartEmployeeRequests';

export const joinNodeOf: Readonly<Record<JoinKind, JoinNode>> = {
  courier: 'courierApplications',
  smart: 'smartEmployeeRequests',
};

/** A request as its node holds it, read by the records below: a copy of the child map with its key as `uid`. */
export type JoinRequest = Readonly<JsonMap> & { readonly uid: string };

/** Every child of the node, in the order the database delivered them; anything else gives none. */
export function joinRequestsFrom(value: unknown): JoinRequest[] {
  if (!isMap(value)) return [];
  return Object.entries(value).map(([key, child]) => ({ ...(isMap(child) ? child : {}), uid: key }));
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export type CourierApplication = {
  readonly uid: string;
  readonly fullName: string;
  readonly phone: string;
  readonly email: string;
  readonly province: string;
  readonly area: string;
  readonly vehicle: string;
  readonly status: string;
  readonly rejectionReason: string;
};

export const CourierApplication = {
  from(request: JoinRequest): CourierApplication {
    return {
      uid: textOf(request.uid),
      fullName: textOf(request.fullName),
      phone: textOf(request.phone),
      email: textOf(request.email),
      province: textOf(request.province),
      area: textOf(request.area),
      vehicle: textOf(request.vehicle),
      status: joinStatus(request),
      rejectionReason: textOf(request.rejectionReason),
    };
  },
};

export type SmartEmployeeRequest = {
  readonly uid: string;
  readonly companyName: string;
  /** The company's social accounts, each "kind: text". */
  readonly accounts: readonly string[];
  readonly status: string;
  readonly rejectionReason: string;
};

export const SmartEmployeeRequest = {
  from(request: JoinRequest): SmartEmployeeRequest {
    const accounts = isMap(request.accounts)
      ? Object.entries(request.accounts).map(([kind, account]) => `${kind}: ${textOf(account)}`)
      : [];
    return {
      uid: textOf(request.uid),
      companyName: textOf(request.companyName),
      accounts,
      status: joinStatus(request),
      rejectionReason: textOf(request.rejectionReason),
    };
  },
};

/** A request's status as text; an absent one is "pending". */
export function joinStatus(request: JoinRequest): string {
  return request.status === undefined || request.status === null ? 'pending' : String(request.status);
}

export function joinStatusLabel(status: string): string {
  if (status === 'approved') return 'مقبول';
  if (status === 'rejected') return 'مرفوض';
  return 'قيد المراجعة';
}

/** The card's title: the applicant's name or company name, else the uid. */
export function joinTitle(kind: JoinKind, request: JoinRequest): string {
  const title = textOf(kind === 'courier' ? request.fullName : request.companyName);
  return title === '' ? textOf(request.uid) : title;
}

export function joinDetails(kind: JoinKind, request: JoinRequest): string {
  if (kind === 'smart') return `الحسابات: ${SmartEmployeeRequest.from(request).accounts.join(' • ')}`;
  const courier = CourierApplication.from(request);
  return (
    `الهاتف: ${courier.phone || '—'}\nالبريد: ${courier.email || '—'}\n` +
    `${courier.province} • ${courier.area} • ${courier.vehicle}`
  );
}

/** One request of a queue as its card shows it. */
export type JoinEntry = {
  readonly uid: string;
  readonly status: string;
  /** The stored reason as text; empty when there is none. */
  readonly rejectionReason: string;
  readonly title: string;
  readonly details: string;
  /** The courier applicant's record; only in the couriers' queue. */
  readonly application: CourierApplication | undefined;
};

export function joinEntryFrom(kind: JoinKind, request: JoinRequest): JoinEntry {
  return {
    uid: request.uid,
    status: joinStatus(request),
    rejectionReason: request.rejectionReason === undefined ? '' : String(request.rejectionReason),
    title: joinTitle(kind, request),
    details: joinDetails(kind, request),
    application: kind === 'courier' ? CourierApplication.from(request) : undefined,
  };
}

/** The entries of a queue's node, in the order the database delivered them. */
export function joinEntriesFrom(kind: JoinKind, value: unknown): JoinEntry[] {
  return joinRequestsFrom(value).map((request) => joinEntryFrom(kind, request));
}

/** The governorates the courier link accepts, Arabic name to slug, in the dialog's order (no Halabja). */
export const courierLinkGovernorates: readonly (readonly [string, string])[] = [
  ['البصرة', 'basra'],
  ['بغداد', 'baghdad'],
  ['نينوى', 'nineveh'],
  ['أربيل', 'erbil'],
  ['السليمانية', 'sulaymaniyah'],
  ['دهوك', 'duhok'],
  ['كركوك', 'kirkuk'],
  ['الأنبار', 'anbar'],
  ['ديالى', 'diyala'],
  ['صلاح الدين', 'salahuddin'],
  ['بابل', 'babylon'],
  ['كربلاء', 'karbala'],
  ['النجف', 'najaf'],
  ['واسط', 'wasit'],
  ['ميسان', 'maysan'],
  ['ذي قار', 'dhi_qar'],
  ['المثنى', 'muthanna'],
  ['القادسية', 'qadisiyyah'],
];

const slugs: ReadonlyMap<string, string> = new Map(courierLinkGovernorates);

export function courierLinkSlug(province: string): string | undefined {
  return slugs.get(province);
}

export const courierPhonePattern = /^\+9647\d{9}$/;

/** The activation body, or none when the province is not linkable or the uid is not an id. */
export function courierLinkBody(
  fullName: string,
  phone: string,
  province: string,
  uid: string,
): Record<string, string> | undefined {
  const slug = courierLinkSlug(province);
  if (slug === undefined || !isSafeId(uid)) return undefined;
  return { courierId: uid, authUid: uid, fullName, phone, province: slug };
}

/** Stops or resumes the courier's operation; sign-in, password and wallet stay as they are. */
export function courierOperatingStatusBody(status: string): Record<string, string> {
  return { status, scope: 'operating' };
}

/** The account lock. */
export function courierSecurityStatusBody(status: string): Record<string, string> {
  return { status };
}

export function courierApprovalWrites(uid: string): JsonMap {
  return { [`courierApplications/${uid}/status`]: 'approved' };
}

export function smartApprovalWrites(uid: string): JsonMap {
  return { [`smartEmployeeRequests/${uid}/status`]: 'approved' };
}

/** The rejection; an empty reason leaves an older one in place. */
export function joinRejectionWrites(node: JoinNode, uid: string, reason: string): JsonMap {
  const writes: JsonMap = { [`${node}/${uid}/status`]: 'rejected' };
  if (reason !== '') writes[`${node}/${uid}/rejectionReason`] = reason;
  return writes;
}

export const rejectionReasonMax = 300;

/** A non-empty map: the applicant already is a platform courier. */
export function isCourierRecord(record: unknown): boolean {
  return isMap(record) && Object.keys(record).length > 0;
}

/**
 * Activation is offered for an approved request with a linkable province and phone whose applicant
 * has no platform courier record yet.
 */
export function courierActivationAvailable(
  fullName: string,
  status: string,
  phone: string,
  record: unknown,
  province: string,
  uid: string,
): boolean {
  return (
    status === 'approved' &&
    !isCourierRecord(record) &&
    courierLinkBody(fullName, phone, province, uid) !== undefined &&
    courierPhonePattern.test(phone)
  );
}

/** The uid as it goes into the status path: an id only, encoded. */
export function courierStatusPath(uid: string): string | undefined {
  return isSafeId(uid) ? `/api/platform/couriers/${encodeURIComponent(uid)}/status` : undefined;
}
