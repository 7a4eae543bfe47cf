/** The courier's job index read as a list, the newest job, and the job tile's wording. */
import { isMap } from '@/shared/values/map_value';
import { deliveryStageLabel } from '@/shared/location/delivery_location';

export type CourierJobEntry = { companyId: string; orderId: string; assignedAt: unknown };

export const CourierTaskFeed = {
  loading: 'loading',
  failed: 'failed',
  empty: 'empty',
  ready: 'ready',
} as const;
export type CourierTaskFeed = (typeof CourierTaskFeed)[keyof typeof CourierTaskFeed];

export const CourierTaskGroup = { active: 'active', finished: 'finished' } as const;
export type CourierTaskGroup = (typeof CourierTaskGroup)[keyof typeof CourierTaskGroup];

const finishedStates = new Set(['completed', 'cancelled', 'rejected']);

export function courierTaskGroup(state: string | undefined): CourierTaskGroup {
  return finishedStates.has(state ?? 'confirmed') ? CourierTaskGroup.finished : CourierTaskGroup.active;
}

/** Every job of `courierJobs/<uid>` in record order; a company or order value that is not a map is empty. */
export function courierJobEntries(index: unknown): CourierJobEntry[] {
  const jobs: CourierJobEntry[] = [];
  if (!isMap(index)) return jobs;
  for (const [companyId, orders] of Object.entries(index)) {
    if (!isMap(orders)) continue;
    for (const [orderId, entry] of Object.entries(orders)) {
      jobs.push({ companyId, orderId, assignedAt: isMap(entry) ? entry.assignedAt : undefined });
    }
  }
  return jobs;
}

function assignedMs(job: CourierJobEntry): number {
  return typeof job.assignedAt === 'number' && Number.isFinite(job.assignedAt)
    ? Math.trunc(job.assignedAt)
    : 0;
}

/** Newest assignment first. */
export function courierJobsNewestFirst(index: unknown): CourierJobEntry[] {
  return courierJobEntries(index).sort((a, b) => assignedMs(b) - assignedMs(a));
}

/** The newest job; on equal times the later one in record order. */
export function courierNewestJob(index: unknown): CourierJobEntry | undefined {
  let newest: CourierJobEntry | undefined;
  for (const job of courierJobEntries(index)) {
    if (newest === undefined || assignedMs(job) >= assignedMs(newest)) newest = job;
  }
  return newest;
}

export function courierTaskFeed(hasData: boolean, hasError: boolean, isEmpty: boolean): CourierTaskFeed {
  if (hasError && !hasData) return CourierTaskFeed.failed;
  if (!hasData) return CourierTaskFeed.loading;
  if (isEmpty) return CourierTaskFeed.empty;
  return CourierTaskFeed.ready;
}

/** The second line of a job tile. */
export function courierTaskCardLine(pickupAddress: unknown, state: string): string {
  if (finishedStates.has(state)) return deliveryStageLabel(state);
  if (state === 'out_for_delivery') return 'خرج للتوصيل. تفاصيل الزبون داخل المهمة بعد تأكيد الاستلام.';
  const address = typeof pickupAddress === 'string' ? pickupAddress.trim() : '';
  return address !== '' ? 'الاستلام: ' + address : 'بانتظار استلام الطلب من المطعم';
}
