/** Wallet deposit requests as the owner reviews them: the row, its status labels and the list filter. */
import { type JsonMap, isMap } from '@/shared/values/map_value';
import { plainDinars } from '@/shared/money/money_display';

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : typeof value === 'string' ? value : String(value);

const integerOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;

/** One request of the list reply, read defensively. */
export class DepositRequestRow {
  constructor(
    readonly requestId: string,
    readonly accountName: string,
    /** Minor units (1/100 dinar). */
    readonly amountMinor: number,
    /** Epoch milliseconds; 0 when the server sent none. */
    readonly submittedAt: number,
    readonly status: string,
    readonly transferRef: string | undefined,
    readonly accountUid: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: Record<string, unknown>): DepositRequestRow {
    return new DepositRequestRow(
      textOf(value.requestId) ?? '',
      textOf(value.accountName) ?? '',
      integerOf(value.amountMinor),
      integerOf(value.submittedAt),
      textOf(value.status) ?? '',
      textOf(value.transferRef),
      textOf(value.accountUid),
    );
  }
}

/** The list reply's `requests`: its objects in the server's order; anything else is skipped. */
export function depositRowsOf(reply: Record<string, unknown>): DepositRequestRow[] {
  const list = reply.requests;
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((item) => DepositRequestRow.fromJson(item));
}

export type DepositAction = 'approve' | 'record_proof' | 'post' | 'reject';

type StatusEntry = { label: string; chip: boolean; actions: readonly DepositAction[] };

const statuses: Readonly<Record<string, StatusEntry>> = {
  '': { label: 'الكل', chip: true, actions: [] },
  pending: { label: 'قيد المراجعة', chip: true, actions: ['approve', 'reject'] },
  approved: { label: 'موافقة إدارية', chip: true, actions: ['record_proof', 'reject'] },
  funds_received: { label: 'إثبات وصول الأموال', chip: true, actions: ['post'] },
  posting: { label: 'قيد الترحيل', chip: true, actions: ['post'] },
  completed: { label: 'مكتمل', chip: true, actions: [] },
  needs_review: { label: 'يحتاج معالجة', chip: true, actions: [] },
  rejected: { label: 'مرفوض', chip: true, actions: [] },
  // Read like funds_received, but the server has nothing more to do with it here.
  confirmed: { label: 'إثبات وصول الأموال', chip: false, actions: [] },
  cancelled: { label: 'ملغى', chip: false, actions: [] },
};

const entryOf = (status: string): StatusEntry | undefined =>
  Object.hasOwn(statuses, status) ? statuses[status] : undefined;

export function depositStatusLabel(status: string): string {
  return entryOf(status)?.label ?? status;
}

/** The filter chips' keys, in order; the empty key is "all". */
export const depositStatusChips: readonly string[] = Object.keys(statuses).filter(
  (key) => statuses[key]?.chip,
);

/** The actions a row in `status` offers, in the order they are shown. */
export function depositRowActions(status: string): readonly DepositAction[] {
  return status === '' ? [] : (entryOf(status)?.actions ?? []);
}

export const depositActionLabels: Readonly<Record<DepositAction, string>> = {
  approve: 'اعتماد',
  record_proof: 'إثبات الوصول',
  post: 'ترحيل',
  reject: 'رفض',
};

export const depositRejectReason = 'مرفوض بعد المراجعة';

export const depositReceiptMethods: readonly { value: string; label: string }[] = [
  { value: 'bank_transfer', label: 'تحويل مصرفي' },
  { value: 'cash_handover', label: 'تسليم نقدي موثق' },
  { value: 'documented_transfer', label: 'تحويل موثق' },
];

const two = (n: number) => String(n).padStart(2, '0');

/** "—" below 1, else the device-local day as 2026/03/05. */
export function formatDepositDay(epochMs: number): string {
  if (!(epochMs >= 1)) return '—';
  const day = new Date(epochMs);
  return `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())}`;
}

/** The row's one detail line under its name. */
export function depositRowLine(row: DepositRequestRow): string {
  const line = `${plainDinars(row.amountMinor)} د.ع · ${formatDepositDay(row.submittedAt)} · ${depositStatusLabel(row.status)}`;
  return row.transferRef !== undefined && row.transferRef !== '' ? `${line} · ${row.transferRef}` : line;
}

export function filterDepositRows(
  rows: readonly DepositRequestRow[],
  search: string,
  status: string,
): DepositRequestRow[] {
  const query = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (status !== '' && row.status !== status) return false;
    if (query === '') return true;
    const haystack = [row.accountName, row.requestId, row.transferRef, row.accountUid]
      .filter((part): part is string => part !== undefined)
      .join(' ')
      .toLowerCase();
    return haystack.includes(query);
  });
}

/** A member as text; none when absent, null or empty. */
const givenText = (value: unknown) =>
  value === undefined || value === null || value === '' ? undefined : String(value);

/** One gap the reconciliation found; each member as text when given. */
export type DepositGap = {
  accountName: string | undefined;
  requestId: string | undefined;
  walletAmount: string | undefined;
  entryAmount: string | undefined;
  posture: string | undefined;
};

/** The reconciliation reply: its verdict and, when it sent a list, its gap objects. */
export type DepositMatch = { ok: boolean; gaps: DepositGap[] | undefined };

export function depositMatchFrom(value: unknown): DepositMatch {
  const match = isMap(value) ? value : {};
  return {
    ok: match.ok === true,
    gaps: Array.isArray(match.gaps)
      ? match.gaps.filter(isMap).map((gap) => ({
          accountName: givenText(gap.accountName),
          requestId: givenText(gap.requestId),
          walletAmount: givenText(gap.walletAmount),
          entryAmount: givenText(gap.entryAmount),
          posture: givenText(gap.posture),
        }))
      : undefined,
  };
}

/** The reconciliation as lines: the verdict, then one line per gap. */
export function depositMatchLines(match: DepositMatch): string[] {
  const lines = [
    match.ok ? 'المطابقة: لا فرق بين الإيداعات والمحافظ والقيود.' : 'المطابقة: يوجد فرق يحتاج معالجة.',
  ];
  for (const gap of match.gaps ?? []) {
    lines.push(
      (gap.accountName ?? gap.requestId ?? '') +
        ' · محفظة ' +
        (gap.walletAmount ?? '—') +
        ' · قيد ' +
        (gap.entryAmount ?? '—') +
        ' · ' +
        (gap.posture ?? ''),
    );
  }
  return lines;
}

/** The body of one action on one request; `extra` are the action's own members. */
export function depositActionBody(
  action: DepositAction,
  row: DepositRequestRow,
  extra: JsonMap = {},
): JsonMap {
  return { action, requestId: row.requestId, ...extra };
}

/** The proof members of "record_proof": the row's amount unchanged, the references trimmed. */
export function depositProofMembers(
  row: DepositRequestRow,
  input: { receiptMethod: string; operationRef: string; proofRef: string },
  now: number,
): JsonMap {
  return {
    receiptMethod: input.receiptMethod,
    operationRef: input.operationRef.trim(),
    proofRef: input.proofRef.trim(),
    receivedAt: now,
    amountMinor: row.amountMinor,
  };
}
