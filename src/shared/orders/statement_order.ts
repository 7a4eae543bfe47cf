/**
 * An order row of a finance statement as the platform's statement replies give it: the company's
 * account and the owner's order statement read the same rows.
 */
import { isMap, own } from '@/shared/values/map_value';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A finite number as it is, anything else undefined. */
const numberOrNone = (value: unknown): number | undefined => (isNumber(value) ? value : undefined);

/** A number as it is; a missing or non-number value as 0. */
const amount = (value: unknown): number => (isNumber(value) ? value : 0);

const present = (value: unknown) => value !== undefined && value !== null;

/** The first of the members that is present (a stored null counts as missing). */
function firstPresent(map: Readonly<Record<string, unknown>>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = own(map, key);
    if (present(value)) return value;
  }
  return undefined;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A stored id or label: a text, number or flag as stored; anything else none. */
type StoredScalar = string | number | boolean | undefined;

const scalar = (value: unknown): StoredScalar =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : undefined;

/** One item line of a statement row's `items` map. */
export type StatementItem = {
  /** A number as stored, else 1. */
  quantity: number;
  /** `name`, else `title`, as text; none when neither is present. */
  name: string | undefined;
  /** `unitPriceMinor`, else `unitPriceIqd`, when the first present is a number. */
  unitPrice: number | undefined;
};

function itemFrom(item: Readonly<Record<string, unknown>>): StatementItem {
  const name = firstPresent(item, 'name', 'title');
  const unit = firstPresent(item, 'unitPriceMinor', 'unitPriceIqd');
  return {
    quantity: numberOrNone(own(item, 'quantity')) ?? 1,
    name: name === undefined ? undefined : String(name),
    unitPrice: numberOrNone(unit),
  };
}

export class StatementOrder {
  private constructor(
    /** The row had no member at all: a caller with an empty row asks the server for it. */
    readonly isEmpty: boolean,
    readonly orderId: StoredScalar,
    readonly isCancelledFlag: boolean,
    readonly status: StoredScalar,
    readonly statusLabelAr: StoredScalar,
    readonly isSettled: boolean,
    readonly isCompletedDelivery: boolean,
    readonly isCompletedPickup: boolean,
    /** As text when present (a stored null counts as missing); a present map or list is "". */
    readonly financialStateLabelAr: string | undefined,
    readonly financialState: StoredScalar,
    /** A time member as stored when it is a number or a text. */
    readonly createdAt: number | string | undefined,
    /** The map of item lines; a list or anything else gives none. */
    readonly items: StatementItem[] | undefined,
    /** Finite numbers as stored; anything else 0. */
    readonly productsIqd: number,
    /** `historicalProductsIqd`, else `productsIqd`: the first present, 0 when not a number. */
    readonly historicalProductsIqd: number,
    /** `historicalDeliveryFeeIqd`, else `deliveryFeeIqd`: the first present, 0 when not a number. */
    readonly historicalDeliveryFeeIqd: number,
    /** None when absent or null; a present non-number is 0. */
    readonly grossTotalIqd: number | undefined,
    readonly commissionIqd: number,
    readonly restaurantNetIqd: number,
    readonly paidAmountIqd: number,
    readonly remainingIqd: number,
    readonly approvedCompensationIqd: number,
    readonly commissionBps: number | undefined,
    /** Each id as text; none when the member is not a list. */
    readonly payoutVoucherIds: string[],
  ) {}

  static from(value: unknown): StatementOrder {
    const row = isMap(value) ? value : {};
    const items = own(row, 'items');
    const gross = own(row, 'grossTotalIqd');
    const label = own(row, 'financialStateLabelAr');
    const created = own(row, 'createdAt');
    const vouchers = own(row, 'payoutVoucherIds');
    return new StatementOrder(
      Object.keys(row).length === 0,
      scalar(own(row, 'orderId')),
      own(row, 'isCancelled') === true,
      scalar(own(row, 'status')),
      scalar(own(row, 'statusLabelAr')),
      own(row, 'isSettled') === true,
      own(row, 'isCompletedDelivery') === true,
      own(row, 'isCompletedPickup') === true,
      present(label) ? text(label) : undefined,
      scalar(own(row, 'financialState')),
      typeof created === 'number' || typeof created === 'string' ? created : undefined,
      isMap(items) ? Object.values(items).filter(isMap).map(itemFrom) : undefined,
      amount(own(row, 'productsIqd')),
      amount(firstPresent(row, 'historicalProductsIqd', 'productsIqd')),
      amount(firstPresent(row, 'historicalDeliveryFeeIqd', 'deliveryFeeIqd')),
      present(gross) ? amount(gross) : undefined,
      amount(own(row, 'commissionIqd')),
      amount(own(row, 'restaurantNetIqd')),
      amount(own(row, 'paidAmountIqd')),
      amount(own(row, 'remainingIqd')),
      amount(own(row, 'approvedCompensationIqd')),
      numberOrNone(own(row, 'commissionBps')),
      Array.isArray(vouchers) ? vouchers.map((id) => String(id)) : [],
    );
  }

  /** A list of rows; members that are not maps are left out. */
  static listFrom(value: unknown): StatementOrder[] {
    return Array.isArray(value) ? value.filter(isMap).map((row) => StatementOrder.from(row)) : [];
  }
}

/**
 * Marked cancelled by the server's flag, or by the status "cancelled" or "rejected". A row carries the
 * statement's own flag and status, not the order's fulfilment, so `orderIsCancelled` does not answer it.
 */
export function statementOrderIsCancelled(row: StatementOrder): boolean {
  return row.isCancelledFlag || row.status === 'cancelled' || row.status === 'rejected';
}
