/**
 * What the activation gate decides, as pure functions: the application it files, the status it
 * obeys, and the one page it shows for the state of the filing and of the access listener.
 */
import { type JsonMap, isMap } from '@/shared/values/map_value';

/** The profile fields the application copies as stored, a missing one left out. */
const copied = ['name', 'activity', 'province', 'area', 'address', 'phone'] as const;

/**
 * `marketplaceApplications/<uid>` as the company files it: one whole record, `city` the province.
 * The profile is the stored map, since its fields are copied as they were stored.
 */
export function marketplaceApplicationRecord(profile: JsonMap, serverTime: unknown): JsonMap {
  const record: JsonMap = {};
  for (const key of copied) {
    const value = profile[key];
    if (value !== undefined && value !== null) record[key] = value;
  }
  const province = profile['province'];
  if (province !== undefined && province !== null) record['city'] = province;
  return { ...record, status: 'pending', requestedAt: serverTime };
}

/** The status of an application already filed (a map); undefined when there is none to keep. */
export function filedApplicationStatus(value: unknown): string | undefined {
  if (!isMap(value)) return undefined;
  const status = value['status'];
  return status === undefined || status === null ? 'pending' : String(status);
}

/**
 * The status the gate obeys for one value of `companyAccess/<uid>`: the record's own `status` (none
 * when it has none), or, without a record, the filing's answer for an approved company.
 */
export function obeyedStatus(access: unknown, filed: string): string | undefined {
  if (isMap(access)) {
    const status = access['status'];
    return status === undefined || status === null ? undefined : String(status);
  }
  return filed === 'approved' ? 'approved' : 'pending';
}

export type FilingState = { kind: 'running' } | { kind: 'failed' } | { kind: 'filed'; status: string };
export type AccessState = { kind: 'waiting' } | { kind: 'error' } | { kind: 'value'; value: unknown };

export type ActivationGatePage =
  | { kind: 'filingFailed' }
  | { kind: 'progress' }
  | { kind: 'accessError' }
  | { kind: 'home' }
  | { kind: 'activation'; suspended: boolean };

/** The first row that holds: filing failed, filing running, access error, no access value, approved, else waiting. */
export function activationGatePage(filing: FilingState, access: AccessState): ActivationGatePage {
  if (filing.kind === 'failed') return { kind: 'filingFailed' };
  if (filing.kind === 'running') return { kind: 'progress' };
  if (access.kind === 'error') return { kind: 'accessError' };
  if (access.kind === 'waiting') return { kind: 'progress' };
  const status = obeyedStatus(access.value, filing.status);
  if (status === 'approved') return { kind: 'home' };
  return { kind: 'activation', suspended: status === 'suspended' };
}
