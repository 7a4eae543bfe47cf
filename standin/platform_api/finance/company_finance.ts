/*
 * Keeps the companies' money in one ledger object held by the module and serves it through a route
 * table. A request passes a guard, its company is resolved to an account, and a ledger method
 * checks the input before it changes whole-number amounts on orders and accounts. Dues, totals and
 * statements are computed from the orders and a few running sums at read time, so a booking has no
 * stored total to update. Payouts, offsets, receipts and agreements look an account up without
 * opening it, so it must exist beforehand. Handlers ask for the current ledger when they run,
 * because reseeding replaces the object.
 */
import {
  type SeedFinanceLedger,
  type SeedSettledLines,
  financeSeed,
} from '../../seed/company_orders/finance_data';
import { isSafeId } from '@/shared/values/safe_id';
import { courierLiabilityIqd } from '../courier/courier_wallets';
import { orderCounts } from '../owner/owner_queues';
import { escapeHtml } from './html_text';
import { companyStatementDocument, payoutVoucherDocument } from './finance_document_content';
import { documentPdf } from '../../documents/document_pdf';
import { ApiError, type ApiReply, type PlatformContext, type RouteTable, json } from '../routing';
import { documentXlsx, xlsxContentType } from '../../documents/document_xlsx';

/**
 * The treasury, the companies' dues and their payouts, played over one in-memory ledger. Payouts
 * are booked once per idempotency key (a repeat answers the recorded voucher), refused above the
 * dues, spread over the oldest orders first, and lower both the dues and the treasury's cash.
 * Offsets and commission receipts are booked once per company and proof reference; an offset moves
 * dues into collected commission, a receipt adds cash. Company-scoped reads (details, statement,
 * vouchers) also answer the company for its own id; everything else only administrators. A
 * company's settled statement lines (seeded orders, ledger and vouchers) are listed in its details
 * and their vouchers served, without entering its dues or totals. POST
 * /_standin/finance/drop-next-payout-reply books the next payout and answers 504, as a reply lost
 * on the way; POST /_standin/finance/reseed starts over.
 */

type Order = {
  /**
   * The identity used to refuse a second booking: bookOrder looks for it among the same company's
   * orders.
   */
  orderId: string;
  /**
   * Milliseconds since the epoch. It decides which order is paid first and whether a statement's
   * period includes the order.
   */
  at: number;
  /**
   * Decides who holds the customer's money. A delivery's net is owed to the company and its
   * commission counts as collected at once; a pickup is owed nothing and its commission starts out
   * uncollected.
   */
  fulfillment: 'delivery' | 'pickup';
  /**
   * The products alone; commission is computed from this, never from the delivery fee.
   */
  salesIqd: number;
  /** The delivery fee the customer paid with the order; it stays with the courier. */
  deliveryFeeIqd?: number;
  /**
   * Fixed when the order is booked, so a later change of the agreement's rate leaves it as it was.
   */
  commissionIqd: number;
  /**
   * How much of the owed net has been settled, whether by payouts, offsets, settleOrder or a
   * compensation that lowers the dues. Those paths do not take it above what the order is owed.
   */
  paidIqd: number;
};

type Company = {
  companyId: string;
  name: string;
  activity: string;
  province: string;
  /**
   * Hundredths of a percent: 1,000 means 10% and 10,000 means the whole sale. It applies to orders
   * booked from now on.
   */
  commissionBps: number;
  /**
   * Display text only; agree rebuilds it from the cycle and the day, so the three change together.
   */
  settlementSchedule: string;
  orders: Order[];
  /**
   * New vouchers go to the front. Payouts, offsets and commission receipts share this list and are
   * told apart by their `type`.
   */
  payouts: Record<string, unknown>[];
  /** Dues settled by offsets (part of the orders' paid amounts). */
  offsetIqd: number;
  /** Dues a compensation credited to the company, beside its orders'. */
  creditIqd: number;
  /**
   * Pickup commission collected by setting it against dues. Together with the receipts' sum it is
   * what uncollected takes off the pickup commission.
   */
  offsetCommissionIqd: number;
  /**
   * Pickup commission collected in cash. It raises the treasury's balance without touching the
   * company's dues.
   */
  receiptCommissionIqd: number;
  settlementCycle: string;
  settlementDay: string;
  agreementNotes: string;
  /**
   * Replaced terms, newest first; the terms in force live in the fields above, not here.
   */
  agreementHistory: Record<string, unknown>[];
  /** Offsets and receipts booked per proof reference. */
  byProof: Map<string, Record<string, unknown>>;
  settled: SeedSettledLines;
};

/**
 * A loose record, used both for the ledger's own movements and for settled statement lines, whose
 * fields differ by kind. Code reading one has to check a field's type first, as inRangeAt does.
 */
type Entry = Record<string, unknown>;

export class FinanceLedger {
  /**
   * Keyed by company id. Map keeps insertion order, so listings show seeded companies first and
   * later ones in the order they were opened.
   */
  companies = new Map<string, Company>();
  /** What the platform owes the couriers: their wallets' sum, read from the wallets at each report. */
  walletsIqd = 0;
  /** Compensations the platform paid out of its commission: expenses of the treasury and the report. */
  expensesIqd = 0;
  /** The owner's profit withdrawals, out of the collected commission. */
  withdrawnIqd = 0;
  /** What settled disputes left with the treasury: a courier's forfeited hold, a restaurant's deduction. */
  disputeIncomeIqd = 0;
  /** Operations already booked into the ledger (a delivery's settlement, a compensation), by their id. */
  booked = new Set<string>();
  /**
   * The movements, newest first: sales, payouts, commission receipts, compensations and disputes.
   * An offset adds no line here, since no cash moves; its voucher is kept with the company.
   */
  entries: Entry[] = [];
  /**
   * Payout replies by idempotency key, in one map for all companies. Offsets and receipts use the
   * company's own `byProof` instead.
   */
  byKey = new Map<string, Record<string, unknown>>();
  /**
   * Shared by payouts, offsets and receipts. It goes into their ids so that two bookings in the
   * same millisecond still differ.
   */
  serial = 0;
  /**
   * A one-shot switch: the payout route clears it after a booking has succeeded, and the ledger's
   * own methods do not read it.
   */
  dropNextReply = false;

  /**
   * Orders and payouts are copied so that bookings change the ledger's rows and not the seed's.
   * The sums for offsets, credits and collected pickup commission start at zero, whatever the
   * seeded orders already show as paid. Missing settled sections become empty lists, so readers
   * need no null checks.
   */
  constructor(seed: SeedFinanceLedger) {
    this.walletsIqd = seed.walletDepositLiabilitiesIqd;
    for (const company of seed.companies) {
      this.companies.set(company.companyId, {
        ...company,
        orders: company.orders.map((o) => ({ ...o })),
        payouts: company.payouts.map((p) => ({ ...p })),
        offsetIqd: 0,
        creditIqd: 0,
        offsetCommissionIqd: 0,
        receiptCommissionIqd: 0,
        settlementCycle: 'weekly',
        settlementDay: 'الخميس',
        agreementNotes: '',
        agreementHistory: [],
        byProof: new Map(),
        settled: {
          orders: (company.settled?.orders ?? []).map((o) => structuredClone(o)),
          ledger: (company.settled?.ledger ?? []).map((e) => structuredClone(e)),
          vouchers: (company.settled?.vouchers ?? []).map((v) => structuredClone(v)),
        },
      });
    }
  }

  /** The company's account, opened empty the first time anything asks for it. */
  account(companyId: string, profile: { name?: string; activity?: string; province?: string } = {}): Company {
    // A known account is returned as it is and the profile is ignored, so a name changed later in
    // the database does not reach an account that is already open.
    const known = this.companies.get(companyId);
    if (known) return known;
    const company: Company = {
      companyId,
      name: profile.name ?? companyId,
      activity: profile.activity ?? '',
      province: profile.province ?? '',
      commissionBps: defaultCommissionBps,
      settlementSchedule: 'أسبوعي — كل خميس',
      orders: [],
      payouts: [],
      offsetIqd: 0,
      creditIqd: 0,
      offsetCommissionIqd: 0,
      receiptCommissionIqd: 0,
      settlementCycle: 'weekly',
      settlementDay: 'الخميس',
      agreementNotes: '',
      agreementHistory: [],
      byProof: new Map(),
      settled: { orders: [], ledger: [], vouchers: [] },
    };
    // Stored before it is returned, so the next caller gets this same object and sees what is
    // booked on it.
    this.companies.set(companyId, company);
    return company;
  }

  /**
   * A completed order enters its company's account once: its products are the sale, the commission
   * is the agreement's rate of them, the rest is the company's dues. Answers the booked order.
   */
  bookOrder(
    companyId: string,
    input: {
      orderId: string;
      at: number;
      fulfillment: 'delivery' | 'pickup';
      salesIqd: number;
      deliveryFeeIqd?: number;
    },
    profile?: { name?: string; province?: string },
  ): Order {
    // Opens the account when this is the company's first order; the default rate then applies.
    const company = this.account(companyId, profile);
    // A repeat with the same order id answers the first booking even if its amounts differ, and
    // adds neither an order nor a movement line.
    const known = company.orders.find((o) => o.orderId === input.orderId);
    if (known) return known;
    // Truncation keeps the commission whole and leaves the fraction with the company. A sale of
    // 12,345 at 750 basis points gives 925.875, booked as 925, so the company's net is 11,420.
    const order: Order = {
      ...input,
      commissionIqd: Math.trunc((input.salesIqd * company.commissionBps) / 10_000),
      paidIqd: 0,
    };
    company.orders.push(order);
    // The movement records the full product sale, not the commission or the net.
    this.entries.unshift({
      type: input.fulfillment === 'delivery' ? 'delivery_settlement' : 'pickup_sale',
      orderId: input.orderId,
      companyId,
      amountIqd: input.salesIqd,
      at: input.at,
    });
    return order;
  }

  /** A compensation's effect on the ledger, booked once per compensation id. */
  compensate(
    compensationId: string,
    effect: { companyId: string; expenseIqd: number; duesDeltaIqd: number },
    now: number,
  ): void {
    // The set is shared with resolveDispute, so an id used for one kind of operation also blocks
    // the other. Compensation ids and dispute operation ids must therefore not collide.
    if (this.booked.has(compensationId)) return;
    this.booked.add(compensationId);
    this.expensesIqd += effect.expenseIqd;
    const company = this.account(effect.companyId);
    // The sign picks the path. A delta of -5,000 marks 5,000 of the oldest orders' dues as paid,
    // negated because settleDues takes a positive amount; a delta of 5,000 raises the company's
    // credit and leaves its orders alone.
    if (effect.duesDeltaIqd < 0) this.settleDues(company, -effect.duesDeltaIqd);
    else company.creditIqd += effect.duesDeltaIqd;
    // The line carries the platform's expense only; the change in the company's dues is not part
    // of it.
    this.entries.unshift({
      type: 'compensation',
      receiptRef: compensationId,
      amountIqd: effect.expenseIqd,
      at: now,
    });
  }

  /**
   * A settled stage-five dispute, booked once per operation id: `duesDeltaIqd` moves the company's
   * dues, `incomeIqd` is what stays with the treasury (the cash itself does not move).
   */
  resolveDispute(
    operationId: string,
    effect: { companyId: string; orderId: string; duesDeltaIqd: number; incomeIqd: number },
    now: number,
  ): void {
    // Checked before anything is added, so replaying a settled dispute changes no sum.
    if (this.booked.has(operationId)) return;
    this.booked.add(operationId);
    // Income offsets a fall in dues within the balance: if dues drop by 5,000 and income rises by
    // 5,000, the balance in totals stays where it was.
    this.disputeIncomeIqd += effect.incomeIqd;
    // The delta is added with its sign, so a deduction lowers the credit. Unlike a negative
    // compensation, this leaves the orders' paid amounts unchanged.
    this.account(effect.companyId).creditIqd += effect.duesDeltaIqd;
    this.entries.unshift({
      type: 'dispute_resolution',
      orderId: effect.orderId,
      companyId: effect.companyId,
      receiptRef: operationId,
      amountIqd: effect.incomeIqd,
      at: now,
    });
  }

  /** The profit the owner may still withdraw: collected commission less expenses and withdrawals. */
  profitIqd(): number {
    // Starts from collected commission, so pickup commission still held by companies cannot be
    // withdrawn. Income from disputes is in the balance but not in this figure.
    return this.totals().collected - this.expensesIqd - this.withdrawnIqd;
  }

  /** The orders whose dues are still owed, as the central treasury lists them. */
  pendingPayables(): { companyId: string; orderId: string; amountIqd: number; paidIqd: number }[] {
    const rows = [];
    for (const company of this.companies.values()) {
      // Sorted on a copy, because sort works in place and would otherwise reorder the account's
      // own list.
      for (const o of [...company.orders].sort((a, b) => a.at - b.at)) {
        // Drops pickups as well as paid orders, since a pickup is owed nothing. The rows left are
        // deliveries, so the net reported below equals what is owed for them.
        if (FinanceLedger.remaining(o) <= 0) continue;
        rows.push({
          companyId: company.companyId,
          orderId: o.orderId,
          amountIqd: FinanceLedger.net(o),
          paidIqd: o.paidIqd,
        });
      }
    }
    return rows;
  }

  /** One order's dues settled by `amount`; answers what remains of them. */
  settleOrder(companyId: string, orderId: string, amount: number): number {
    // Looks the company up without opening an account, so an unknown company and an unknown order
    // get the same 404.
    const order = this.companies.get(companyId)?.orders.find((o) => o.orderId === orderId);
    if (!order) throw new ApiError(404, 'payable_missing');
    // The amount is taken whole or refused, never cut down to fit. With 25,000 remaining, 25,000
    // is accepted and 25,001 answers 409.
    if (amount <= 0 || amount > FinanceLedger.remaining(order))
      throw new ApiError(409, 'amount_exceeds_payable');
    order.paidIqd += amount;
    return FinanceLedger.remaining(order);
  }

  /**
   * Undefined means that no such order is booked, while 0 means that nothing is owed for it any
   * more; callers need to keep the two apart.
   */
  orderRemaining(companyId: string, orderId: string): number | undefined {
    const order = this.companies.get(companyId)?.orders.find((o) => o.orderId === orderId);
    return order ? FinanceLedger.remaining(order) : undefined;
  }

  /**
   * The company's share of the sale however the order was fulfilled. For what the platform has to
   * pay, use owed instead.
   */
  static net(order: Order): number {
    return order.salesIqd - order.commissionIqd;
  }

  /** What the platform owes for an order: a pickup's share stays with the company, which took the cash. */
  static owed(order: Order): number {
    return order.fulfillment === 'pickup' ? 0 : FinanceLedger.net(order);
  }

  /**
   * A delivery of 50,000 with 5,000 commission and 20,000 paid has 25,000 remaining. An unpaid
   * pickup of the same size has 0.
   */
  static remaining(order: Order): number {
    return FinanceLedger.owed(order) - order.paidIqd;
  }

  /**
   * The credit is the reduction's starting value, so a company can have dues without any order,
   * and a negative credit lowers what its orders add up to.
   */
  dues(company: Company): number {
    return company.orders.reduce((sum, o) => sum + FinanceLedger.remaining(o), company.creditIqd);
  }

  /**
   * One pass over the accounts, repeated on every call. A single delivery of 50,000 at 10% gives
   * 5,000 collected, 45,000 payable and, without wallets, a balance of 50,000. After a payout of
   * 20,000, payables fall to 25,000 and the balance to 30,000.
   */
  totals() {
    let sales = 0;
    let delivery = 0;
    let deliveryFees = 0;
    let pickup = 0;
    let commission = 0;
    let entitlement = 0;
    let paid = 0;
    let payables = 0;
    let orders = 0;
    let deliveryOrders = 0;
    let collected = 0;
    let deliveryCommission = 0;
    let offsetCommission = 0;
    let receiptCommission = 0;
    let uncollected = 0;
    let offsets = 0;
    for (const company of this.companies.values()) {
      // These two sums are the pickup side of collected commission; the delivery side is added
      // order by order below.
      collected += company.offsetCommissionIqd + company.receiptCommissionIqd;
      offsetCommission += company.offsetCommissionIqd;
      receiptCommission += company.receiptCommissionIqd;
      uncollected += this.uncollected(company);
      offsets += company.offsetIqd;
      // Credits are not tied to an order, so they must be added per company for payables to match
      // the sum of every company's dues.
      payables += company.creditIqd;
      for (const o of company.orders) {
        orders++;
        sales += o.salesIqd;
        if (o.fulfillment === 'delivery') {
          delivery += o.salesIqd;
          // Reported beside the sales and kept out of the balance.
          deliveryFees += o.deliveryFeeIqd ?? 0;
          deliveryOrders++;
        } else pickup += o.salesIqd;
        commission += o.commissionIqd;
        // Pickup commission stays with the company until an offset or a receipt collects it.
        if (o.fulfillment === 'delivery') {
          collected += o.commissionIqd;
          deliveryCommission += o.commissionIqd;
        }
        // A pickup adds nothing here although it counted in sales and commission above, so
        // entitlement is not simply sales less commission.
        entitlement += FinanceLedger.owed(o);
        paid += o.paidIqd;
        // Adds what is still unpaid. A payout lowers this and with it the balance, while an offset
        // lowers it and raises collected commission by the same amount.
        payables += FinanceLedger.remaining(o);
      }
    }
    // The cash the treasury holds: what it owes the couriers and companies plus the commission it
    // collected, less what it paid out as compensations; an offset moves dues into collected
    // commission, so the cash stays.
    const balance =
      this.walletsIqd + payables + collected + this.disputeIncomeIqd - this.expensesIqd - this.withdrawnIqd;
    return {
      sales,
      delivery,
      deliveryFees,
      pickup,
      commission,
      entitlement,
      paid,
      payables,
      orders,
      deliveryOrders,
      balance,
      collected,
      deliveryCommission,
      offsetCommission,
      receiptCommission,
      uncollected,
      offsets,
    };
  }

  /**
   * The commission shown is that of all booked orders, including pickup commission not collected
   * yet. The wallet figure is the last one stored on the ledger, so refresh it first through
   * ledgerWithWallets.
   */
  summary() {
    const t = this.totals();
    return {
      balanceIqd: t.balance,
      platformCommissionIqd: t.commission,
      restaurantPayablesIqd: t.payables,
      walletDepositLiabilitiesIqd: this.walletsIqd,
    };
  }

  /**
   * The ledger knows completed orders only, so in progress and cancelled are zero here; the
   * overview route replaces them with counts from the stored orders. The wallets' sum has to be
   * refreshed before this is called.
   */
  overview() {
    const t = this.totals();
    return {
      kpis: {
        treasuryBalanceIqd: t.balance,
        totalSalesIqd: t.sales,
        totalDeliverySalesIqd: t.delivery,
        totalDirectPickupSalesIqd: t.pickup,
        collectedCommissionIqd: t.collected,
        grossRealizedCommissionIqd: t.commission,
        deliveryCommissionCollectedIqd: t.deliveryCommission,
        offsetCommissionCollectedIqd: t.offsetCommission,
        cashReceiptCommissionCollectedIqd: t.receiptCommission,
        uncollectedCommissionIqd: t.uncollected,
        platformFundedCompensationsIqd: this.expensesIqd,
        platformExpensesIqd: this.expensesIqd,
        netPlatformProfitIqd: t.commission - this.expensesIqd,
        totalRestaurantPayablesIqd: t.payables,
        totalRestaurantEntitlementIqd: t.entitlement,
        // An offset settles dues without cash: the orders' paid amounts hold both.
        totalCashPaidIqd: t.paid - t.offsets,
        totalOffsetIqd: t.offsets,
        totalCourierBalancesIqd: this.walletsIqd,
        totalCourierHeldIqd: 0,
      },
      accountingReconciliation: {
        isBalanced:
          t.balance ===
          this.walletsIqd +
            t.payables +
            t.collected +
            this.disputeIncomeIqd -
            this.expensesIqd -
            this.withdrawnIqd,
        differenceIqd: 0,
      },
      ordersCount: {
        completed: t.orders,
        inProgress: 0,
        cancelled: 0,
        total: t.orders,
        delivery: t.deliveryOrders,
        pickup: t.orders - t.deliveryOrders,
      },
      central: this.summary(),
    };
  }

  companyEntry(company: Company) {
    const dues = this.dues(company);
    // Sums one amount over all of the company's orders; the fulfilment splits below return 0 for
    // the orders they leave out.
    const sum = (pick: (o: Order) => number) => company.orders.reduce((s, o) => s + pick(o), 0);
    // Contains what offsets settled as well as what was paid out, which is why the offset sum is
    // taken off for the cash figure while the settled figure keeps both.
    const paid = sum((o) => o.paidIqd);
    return {
      companyId: company.companyId,
      name: company.name,
      activity: company.activity,
      province: company.province,
      status: company.orders.length === 0 ? 'no_orders' : dues > 0 ? 'has_payables' : 'fully_paid',
      remainingIqd: dues,
      salesIqd: sum((o) => o.salesIqd),
      deliverySalesIqd: sum((o) => (o.fulfillment === 'delivery' ? o.salesIqd : 0)),
      directPickupSalesIqd: sum((o) => (o.fulfillment === 'pickup' ? o.salesIqd : 0)),
      orderCount: company.orders.length,
      commissionIqd: sum((o) => o.commissionIqd),
      commissionBps: company.commissionBps,
      netIqd: sum(FinanceLedger.net),
      cashPaidIqd: paid - company.offsetIqd,
      offsetIqd: company.offsetIqd,
      settledIqd: paid,
      settlementSchedule: company.settlementSchedule,
      payouts: company.payouts.map((p) => ({ ...p })),
      pendingOrders: [...company.orders]
        .sort((a, b) => a.at - b.at)
        .filter((o) => FinanceLedger.remaining(o) > 0)
        .map((o) => ({ orderId: o.orderId, remainingIqd: FinanceLedger.remaining(o) })),
    };
  }

  /**
   * All checks come before the first change, so a refused payout leaves the orders untouched and
   * its key unused; the same key can be sent again with corrected input.
   */
  pay(body: Record<string, unknown>, now: number): Record<string, unknown> {
    const key = body.idempotencyKey;
    if (typeof key !== 'string' || key === '' || key.length > 200) throw new ApiError(400, 'invalid_request');
    // Comes before the other checks on purpose: a repeat gets the recorded reply without its
    // amount or company being looked at, even when the dues are gone by then and a fresh check
    // would refuse it.
    const booked = this.byKey.get(key);
    if (booked) return booked;
    // Does not open an account. The route does that beforehand, so a company known only to the
    // database is found here.
    const company = typeof body.companyId === 'string' ? this.companies.get(body.companyId) : undefined;
    if (!company) throw new ApiError(404, 'payable_missing');
    const amount = body.amountMinor;
    // Only positive whole numbers pass. A fraction would break the exact comparisons with the
    // remaining dues.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      throw new ApiError(400, 'invalid_amount');
    }
    const method = body.paymentMethod;
    if (method !== 'cash' && method !== 'external_transfer') throw new ApiError(400, 'invalid_request');
    // Trimmed before the empty check, so a reference made of spaces counts as missing.
    const proofRef = typeof body.proofRef === 'string' ? body.proofRef.trim() : '';
    if (proofRef === '') throw new ApiError(400, 'payment_proof_required');
    const recipientName = typeof body.recipientName === 'string' ? body.recipientName.trim() : '';
    if (recipientName === '') throw new ApiError(400, 'recipient_name_required');
    const notes = typeof body.notes === 'string' ? body.notes.trim().slice(0, 500) : '';
    // Sorts a copy of the array that still holds the ledger's own order objects, so the payments
    // written below reach the account.
    let scope = [...company.orders].sort((a, b) => a.at - b.at);
    // Null and a missing field both mean the whole company. An order id narrows the payout to that
    // order, and one that is unknown or has nothing left is refused.
    if (body.orderId !== null && body.orderId !== undefined) {
      scope = scope.filter((o) => o.orderId === body.orderId);
      if (scope.length === 0 || FinanceLedger.remaining(scope[0]!) <= 0)
        throw new ApiError(404, 'payable_missing');
    }
    // Checked in full before the loop, so the loop can place the whole amount and no part of a
    // payout is left unallocated.
    const scopeDues = scope.reduce((s, o) => s + FinanceLedger.remaining(o), 0);
    if (amount > scopeDues) throw new ApiError(409, 'amount_exceeds_payable');
    // Oldest order first.
    let left = amount;
    const allocations: { orderId: string; amountIqd: number }[] = [];
    // With 30,000, 0 and 50,000 remaining from oldest to newest, a payout of 45,000 puts 30,000 on
    // the first order, skips the second and puts 15,000 on the third, which keeps 35,000 open.
    for (const order of scope) {
      if (left === 0) break;
      const part = Math.min(left, FinanceLedger.remaining(order));
      // Paid orders and pickups have nothing remaining; skipping them keeps zero lines out of the
      // voucher's allocations.
      if (part <= 0) continue;
      order.paidIqd += part;
      left -= part;
      allocations.push({ orderId: order.orderId, amountIqd: part });
    }
    this.serial++;
    // Built after the loop, so the dues it records are those left once this payout is counted.
    const payout = {
      payoutId: `po_${now}_${this.serial}`,
      type: 'company_payout',
      companyId: company.companyId,
      paymentMethod: method,
      amountIqd: amount,
      grossAmountIqd: amount,
      recipientName,
      proofRef,
      notes,
      allocations,
      duesAfterIqd: this.dues(company),
      at: now,
    };
    company.payouts.unshift(payout);
    this.entries.unshift({
      type: 'company_payout',
      receiptRef: proofRef,
      amountIqd: amount,
      at: now,
      companyId: company.companyId,
    });
    const reply = { ok: true, payout };
    // Recorded last, once the booking is complete. A repeat receives this same object, so its id
    // and time match the first reply.
    this.byKey.set(key, reply);
    return reply;
  }

  /**
   * Pickup commission the company still holds. Pickup commission of 8,000 with 3,000 offset and
   * 1,000 received in cash leaves 4,000. It is also the ceiling for new offsets and receipts.
   */
  uncollected(company: Company): number {
    const pickup = company.orders.reduce((s, o) => s + (o.fulfillment === 'pickup' ? o.commissionIqd : 0), 0);
    return pickup - company.offsetCommissionIqd - company.receiptCommissionIqd;
  }

  /** Books `amount` of dues as paid, oldest order first. */
  settleDues(company: Company, amount: number): void {
    let left = amount;
    for (const order of [...company.orders].sort((a, b) => a.at - b.at)) {
      // Once `left` reaches 0 the part is 0 for the orders that follow and they are skipped, so
      // the loop needs no early exit.
      const part = Math.min(left, FinanceLedger.remaining(order));
      if (part <= 0) continue;
      order.paidIqd += part;
      left -= part;
    }
  }

  /**
   * The checks that offsets and receipts have in common; `amountKey` names the body field holding
   * the amount, which differs between them. It changes nothing, and because it runs before the
   * lookup by proof, a repeat also has to be valid input to get its recorded reply.
   */
  private settlementInput(body: Record<string, unknown>, amountKey: string) {
    const company = typeof body.companyId === 'string' ? this.companies.get(body.companyId) : undefined;
    if (!company) throw new ApiError(404, 'payable_missing');
    const amount = body[amountKey];
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
      throw new ApiError(400, 'invalid_amount');
    }
    // The trimmed reference becomes part of the booking key, so spaces around it do not make a
    // second booking.
    const proofRef = typeof body.proofRef === 'string' ? body.proofRef.trim() : '';
    if (proofRef === '' || proofRef.length > 200) throw new ApiError(400, 'payment_proof_required');
    const recipientName = typeof body.recipientName === 'string' ? body.recipientName.trim() : '';
    if (recipientName === '') throw new ApiError(400, 'recipient_name_required');
    const notes = typeof body.notes === 'string' ? body.notes.trim().slice(0, 500) : '';
    return { company, amount, proofRef, recipientName, notes };
  }

  /** Dues against pickup commission: no cash moves. Booked once per company and proof reference. */
  offset(body: Record<string, unknown>, now: number): Record<string, unknown> {
    const { company, amount, proofRef, recipientName, notes } = this.settlementInput(
      body,
      'offsetAmountMinor',
    );
    // The prefix lets one reference serve an offset and a receipt without either answering for the
    // other. A repeat gets the first voucher even if its amount differs.
    const booked = company.byProof.get(`offset\u0000${proofRef}`);
    if (booked) return booked;
    // Bounded on both sides: with dues of 30,000 and 8,000 of uncollected commission, at most
    // 8,000 can be offset.
    if (amount > Math.min(this.dues(company), this.uncollected(company)))
      throw new ApiError(409, 'amount_exceeds_payable');
    this.settleDues(company, amount);
    // Two sums move for two purposes: the first lets reports separate offsets from cash within the
    // paid amounts, the second turns the commission into collected commission and lowers what is
    // left to offset.
    company.offsetIqd += amount;
    company.offsetCommissionIqd += amount;
    this.serial++;
    // Created after the sums and orders have changed, so the dues on the voucher are those after
    // the offset.
    const voucher = {
      payoutId: `off_${now}_${this.serial}`,
      type: 'company_offset_voucher',
      isOffset: true,
      paymentMethod: 'offset',
      companyId: company.companyId,
      offsetAmountIqd: amount,
      grossAmountIqd: amount,
      amountIqd: amount,
      recipientName,
      proofRef,
      notes,
      duesAfterIqd: this.dues(company),
      at: now,
    };
    company.payouts.unshift(voucher);
    const reply = { ok: true, offset: voucher };
    // Kept on the company, so the same reference can be used for another company.
    company.byProof.set(`offset\u0000${proofRef}`, reply);
    return reply;
  }

  /** Pickup commission paid in cash: the treasury's cash grows. Booked once per proof reference. */
  receipt(body: Record<string, unknown>, now: number): Record<string, unknown> {
    const { company, amount, proofRef, recipientName, notes } = this.settlementInput(body, 'amountMinor');
    const booked = company.byProof.get(`receipt\u0000${proofRef}`);
    if (booked) return booked;
    // Only the uncollected commission limits a receipt; the company's dues play no part, because
    // the company is the one paying.
    if (amount > this.uncollected(company)) throw new ApiError(409, 'invalid_amount');
    company.receiptCommissionIqd += amount;
    this.serial++;
    // The id is given twice because the voucher route searches by `payoutId`, for receipts too. No
    // dues are recorded, since a receipt does not change them.
    const voucher = {
      payoutId: `rc_${now}_${this.serial}`,
      receiptId: `rc_${now}_${this.serial}`,
      type: 'company_commission_receipt',
      paymentMethod: 'cash',
      companyId: company.companyId,
      amountIqd: amount,
      grossAmountIqd: amount,
      recipientName,
      proofRef,
      notes,
      at: now,
    };
    company.payouts.unshift(voucher);
    // Cash comes in, so unlike an offset this gets a movement line.
    this.entries.unshift({
      type: 'company_commission_receipt',
      receiptRef: proofRef,
      amountIqd: amount,
      at: now,
      companyId: company.companyId,
    });
    const reply = { ok: true, receipt: voucher };
    company.byProof.set(`receipt\u0000${proofRef}`, reply);
    return reply;
  }

  /** A new version of the agreement; the one it replaces joins the history. */
  agree(body: Record<string, unknown>, now: number): Record<string, unknown> {
    const company = typeof body.companyId === 'string' ? this.companies.get(body.companyId) : undefined;
    if (!company) throw new ApiError(404, 'payable_missing');
    const bps = body.commissionBps;
    const cycle = body.settlementCycle;
    // Read ahead of the checks so that all of them run before the history is written; a refused
    // agreement leaves no trace.
    const day = typeof body.settlementDay === 'string' ? body.settlementDay.trim() : '';
    if (typeof bps !== 'number' || !Number.isSafeInteger(bps) || bps < 0 || bps > 10_000)
      throw new ApiError(400, 'invalid_amount');
    if (typeof cycle !== 'string' || cycle === '' || day === '' || day.length > 200)
      throw new ApiError(400, 'invalid_request');
    // Copies the old terms before they are overwritten below. `updatedAt` is the moment they were
    // replaced, not when they took effect.
    company.agreementHistory.unshift({
      commissionBps: company.commissionBps,
      settlementCycle: company.settlementCycle,
      settlementDay: company.settlementDay,
      notes: company.agreementNotes,
      updatedAt: now,
    });
    // Orders already booked keep their commission: after a change from 1,000 to 500, an old sale
    // of 50,000 stays at 5,000 and a new one gets 2,500.
    company.commissionBps = bps;
    company.settlementCycle = cycle;
    company.settlementDay = day;
    company.agreementNotes = typeof body.notes === 'string' ? body.notes.trim().slice(0, 500) : '';
    const word = cycle === 'daily' ? 'يومي' : cycle === 'monthly' ? 'شهري' : 'أسبوعي';
    company.settlementSchedule = `${word} — ${day}`;
    return { ok: true };
  }

  /** The ledger's vouchers, then the settled statement's. */
  vouchers(company: Company): Record<string, unknown>[] {
    // Deep copies, so a caller cannot alter a booked voucher through the answer. The ledger's own
    // come first, so a search by id finds them before a settled one.
    return [...company.payouts, ...company.settled.vouchers].map((v) => structuredClone(v));
  }

  /** The company statement for a period key, or a custom range of `from` and `to`. */
  statement(company: Company, query: URLSearchParams, now: number): Record<string, unknown> {
    // Undefined when all periods are asked for; the filters below then let everything through. An
    // unusable period is refused here, before anything is built.
    const range = periodRange(query, now);
    const inRange = (o: Order) => !range || (o.at >= range.from && o.at <= range.to);
    const sum = (orders: Order[], pick: (o: Order) => number) => orders.reduce((s, o) => s + pick(o), 0);
    // The overall figures come from all booked orders; `shown` feeds only the period's entitlement
    // and the `orders` list.
    const all = company.orders;
    const shown = all.filter(inRange);
    const dues = this.dues(company);
    const uncollected = this.uncollected(company);
    const paid = sum(all, (o) => o.paidIqd);
    const sales = (o: Order) => o.salesIqd;
    // Booked orders are complete by definition, hence the fixed status. A pickup has nothing
    // remaining and so reads as fully paid from the start; a delivery of 45,000 net reads unpaid
    // at 0, partially paid at 20,000 and fully paid at 45,000.
    const entry = (o: Order) => ({
      orderId: o.orderId,
      status: 'completed',
      isCancelled: false,
      isSettled: true,
      isCompletedDelivery: o.fulfillment === 'delivery',
      isCompletedPickup: o.fulfillment === 'pickup',
      productsIqd: o.salesIqd,
      commissionIqd: o.commissionIqd,
      commissionBps: company.commissionBps,
      restaurantNetIqd: FinanceLedger.net(o),
      // The per-order statement shows what was paid to the company from this order.
      paidAmountIqd: o.paidIqd,
      remainingIqd: FinanceLedger.remaining(o),
      financialState:
        FinanceLedger.remaining(o) <= 0 ? 'fully_paid' : o.paidIqd > 0 ? 'partially_paid' : 'entitled_unpaid',
      createdAt: o.at,
    });
    const delivery = all.filter((o) => o.fulfillment === 'delivery');
    const pickup = all.filter((o) => o.fulfillment === 'pickup');
    const settled = company.settled.orders;
    // Counts all settled lines, not just those in the period, to match the booked orders' counts,
    // which also ignore it.
    const settledCounts = countSettled(settled);
    const settledShown = settled.filter((o) => !range || inRangeAt(o.createdAt, range));
    // The potential remainder is what would be left if all uncollected pickup commission were
    // offset: dues of 30,000 less 8,000 give 22,000, and it stops at 0. The percentage passes
    // through Number to drop trailing zeros, so 750 basis points show as 7.5 and not 7.50.
    return {
      companyName: company.name,
      companyActivity: company.activity,
      companyProvince: company.province,
      overallStatus: {
        overallRemainingIqd: dues,
        potentialRemainingAfterOffsetIqd: Math.max(0, dues - uncollected),
        totalRestaurantNetEntitlementIqd: sum(delivery, FinanceLedger.net),
        overallRestaurantShareAllSalesIqd: sum(all, FinanceLedger.net),
        directPickupNetShareIqd: sum(pickup, FinanceLedger.net),
        totalCashPaidOutIqd: paid - company.offsetIqd,
        totalOffsetDuesIqd: company.offsetIqd,
        totalPaidOutIqd: paid,
        totalProductsSalesIqd: sum(all, sales),
        totalDeliverySalesIqd: sum(delivery, sales),
        totalDirectPickupSalesIqd: sum(pickup, sales),
        totalDeliveryFeesIqd: sum(delivery, (o) => o.deliveryFeeIqd ?? 0),
        // The whole of the orders: their products and the delivery fees the customers paid.
        totalGrossSalesIqd: sum(all, sales) + sum(delivery, (o) => o.deliveryFeeIqd ?? 0),
        totalPlatformCommissionIqd: sum(all, (o) => o.commissionIqd),
        collectedCommissionIqd:
          sum(delivery, (o) => o.commissionIqd) + company.offsetCommissionIqd + company.receiptCommissionIqd,
        deliveryCommissionCollectedIqd: sum(delivery, (o) => o.commissionIqd),
        offsetCommissionCollectedIqd: company.offsetCommissionIqd,
        cashReceiptCommissionCollectedIqd: company.receiptCommissionIqd,
        uncollectedPickupCommissionIqd: uncollected,
      },
      kpis: { remainingPayableIqd: dues },
      periodStatus: {
        periodRestaurantNetEntitlementIqd: sum(shown, FinanceLedger.net),
        closingBalanceIqd: dues,
      },
      period: {
        key: range?.key ?? 'all',
        rangeDisplayAr: range?.text ?? 'جميع الفترات',
        ...(range ? { from: range.from, to: range.to } : {}),
      },
      agreement: {
        commissionBps: company.commissionBps,
        commissionPercent: `${Number((company.commissionBps / 100).toFixed(2))}٪`,
        settlementSchedule: company.settlementSchedule,
        settlementCycle: company.settlementCycle,
        settlementDay: company.settlementDay,
        notes: company.agreementNotes,
        history: company.agreementHistory.map((h) => ({ ...h })),
      },
      orders: [...shown.map(entry), ...settledShown.map((o) => structuredClone(o))],
      allOrders: [...all.map(entry), ...settled.map((o) => structuredClone(o))],
      payouts: this.vouchers(company),
      settlementsLedger: company.settled.ledger.map((e) => structuredClone(e)),
      orderCounts: {
        completed: all.length + settledCounts.completed,
        completedDelivery: delivery.length + settledCounts.completedDelivery,
        completedPickup: pickup.length + settledCounts.completedPickup,
        cancelled: settledCounts.cancelled,
        inProgress: settledCounts.inProgress,
        operationalOrdersCount: all.length + settled.length,
        total: all.length + settled.length,
      },
    };
  }
}

/**
 * Fields that are not strings are left out rather than passed on, so the defaults in account
 * apply, such as the company id in place of a missing name.
 */
const profileOf = (profile: Record<string, unknown>) => ({
  ...(typeof profile.name === 'string' ? { name: profile.name } : {}),
  ...(typeof profile.activity === 'string' ? { activity: profile.activity } : {}),
  ...(typeof profile.province === 'string' ? { province: profile.province } : {}),
});

/** Settled order entries by state: completed by their marks, cancelled or rejected, else in progress. */
function countSettled(orders: Entry[]) {
  const counts = { completed: 0, completedDelivery: 0, completedPickup: 0, cancelled: 0, inProgress: 0 };
  for (const o of orders) {
    // Tested first, so a line marked both cancelled and completed counts as cancelled. Each line
    // lands in exactly one of cancelled, completed and in progress, so the three add up to the
    // number of lines.
    if (o.isCancelled === true || o.status === 'cancelled' || o.status === 'rejected') counts.cancelled++;
    else if (o.isCompletedDelivery === true || o.isCompletedPickup === true) {
      counts.completed++;
      // A line marked as both delivery and pickup counts as a delivery, which keeps the two parts
      // equal to completed.
      if (o.isCompletedDelivery === true) counts.completedDelivery++;
      else counts.completedPickup++;
    } else counts.inProgress++;
  }
  return counts;
}

/**
 * A line without a numeric time is outside every range, so it shows up only when all periods are
 * asked for.
 */
const inRangeAt = (at: unknown, range: { from: number; to: number }) =>
  typeof at === 'number' && at >= range.from && at <= range.to;

const DAY_MS = 86_400_000;
/**
 * Three hours, Baghdad's fixed offset from UTC.
 */
const BAGHDAD_MS = 10_800_000;

/** The Baghdad calendar day of an instant, as 2025/03/07. */
function baghdadDay(at: number): string {
  // Shifting the instant and then reading the UTC fields gives the Baghdad date whatever the
  // server's own time zone. 21:30 UTC on 6 March becomes 00:30 on 7 March and prints as the 7th.
  const day = new Date(at + BAGHDAD_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getUTCFullYear()}/${two(day.getUTCMonth() + 1)}/${two(day.getUTCDate())}`;
}

/** The Baghdad day bounds of a period key (custom: the client's `from` and `to`); none for "all". */
function periodRange(query: URLSearchParams, now: number) {
  const key = query.get('period') ?? 'all';
  if (key === 'custom') {
    // The client's bounds are used as sent, without rounding to whole days, and both ends are
    // included; equal bounds are allowed.
    const from = Number(query.get('from'));
    const to = Number(query.get('to'));
    if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || to < from)
      throw new ApiError(400, 'invalid_request');
    return { key, from, to, text: `فترة مخصصة: من ${baghdadDay(from)} إلى ${baghdadDay(to)} (توقيت بغداد)` };
  }
  // The instant of Baghdad's last midnight. At 22:00 UTC on 6 March the shifted time is 01:00 on
  // the 7th, which rounds down to 00:00 and shifts back to 21:00 UTC on the 6th.
  const today = Math.floor((now + BAGHDAD_MS) / DAY_MS) * DAY_MS - BAGHDAD_MS;
  // Shifted so that its UTC fields read as the Baghdad calendar; it is for picking the weekday,
  // month and year, not for use as an instant.
  const local = new Date(today + BAGHDAD_MS);
  // Both ends are included, hence the one millisecond taken off, so that neighbouring days do not
  // overlap. The week starts on Saturday: (6 + 1) % 7 goes back 0 days, Sunday 1 and Friday 6.
  // Week, month and year end with today.
  const spans: Record<string, [number, number, string]> = {
    today: [today, today + DAY_MS - 1, 'اليوم'],
    yesterday: [today - DAY_MS, today - 1, 'أمس'],
    week: [today - ((local.getUTCDay() + 1) % 7) * DAY_MS, today + DAY_MS - 1, 'هذا الأسبوع'],
    month: [
      Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - BAGHDAD_MS,
      today + DAY_MS - 1,
      'هذا الشهر',
    ],
    year: [Date.UTC(local.getUTCFullYear(), 0, 1) - BAGHDAD_MS, today + DAY_MS - 1, 'هذه السنة'],
  };
  // No bounds at all, which lets settled lines without a usable time through as well.
  if (key === 'all') return undefined;
  const span = spans[key];
  if (!span) throw new ApiError(400, 'invalid_request');
  return { key, from: span[0], to: span[1], text: span[2] };
}

/**
 * Amounts are kept in hundredths and the remainder is cut, not rounded: 1,234,567 prints as
 * 12,345.
 */
const dinars = (minor: number) => Math.trunc(minor / 100).toLocaleString('en-US');

/**
 * Title, labels and values are escaped here, so callers pass plain text; text escaped beforehand
 * would show its entities.
 */
function html(title: string, rows: [string, string][]): string {
  return [
    '<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">',
    `<title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><table>`,
    ...rows.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`),
    '</table></body></html>',
  ].join('');
}

/** The commission rate of a company without an agreement of its own yet. */
const defaultCommissionBps = 1000;

/** The one ledger every finance route answers from; the routes' seed starts it over. */
let current: FinanceLedger | undefined;
/**
 * Creates the ledger from the default seed on first use, so other modules can call this before any
 * routes are built.
 */
export function financeLedger(): FinanceLedger {
  current ??= new FinanceLedger(financeSeed());
  return current;
}

/** The ledger with the couriers' liability read from their wallets, as every report states it. */
export async function ledgerWithWallets(context: PlatformContext): Promise<FinanceLedger> {
  const ledger = financeLedger();
  // Stored on the shared ledger, so summary and overview called afterwards use it too, until the
  // next read replaces it.
  ledger.walletsIqd = await courierLiabilityIqd(context.serverDatabase());
  return ledger;
}

/**
 * Building the table starts a new ledger and drops what was booked on the one before. The seed
 * function is kept, so reseeding returns to the same starting data.
 */
export function companyFinanceRoutes(seed: () => SeedFinanceLedger = financeSeed): RouteTable {
  current = new FinanceLedger(seed());
  // Looks the ledger up at each call; a reference taken while the table is built would go on
  // pointing at the old one after a reseed.
  const ledgerNow = () => financeLedger();

  async function admin(uid: string, context: PlatformContext, code = 'forbidden'): Promise<void> {
    // Only a stored value of exactly true admits the user; a missing record or another truthy
    // value answers 403 with the caller's code.
    if ((await context.serverDatabase().read(`platformAdmins/${uid}`)) !== true)
      throw new ApiError(403, code);
  }

  /** Company-scoped reads answer administrators and the company for its own id. */
  const scoped =
    (handle: (query: URLSearchParams, context: PlatformContext) => ApiReply | Promise<ApiReply>) =>
    async (request: { identity?: { uid: string }; query: URLSearchParams }, context: PlatformContext) => {
      const uid = request.identity!.uid;
      // A company's user id doubles as its company id here. A request without a company id gives
      // null, which matches no user, so it needs an administrator.
      if (uid !== request.query.get('companyId')) await admin(uid, context);
      return handle(request.query, context);
    };

  // A missing or non-object body becomes an empty record, so the ledger's own checks refuse it
  // with their usual codes.
  const bodyOf = (body: unknown) =>
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};

  const owned =
    (book: (body: Record<string, unknown>, now: number) => Record<string, unknown>) =>
    async (request: { identity?: { uid: string }; body?: unknown }, context: PlatformContext) => {
      // Awaited before the booking starts. The booking itself runs without awaiting, so another
      // request cannot get between its checks and its changes.
      await admin(request.identity!.uid, context, 'forbidden');
      return json(200, book(bodyOf(request.body), context.now()));
    };

  /** Every company has an account: one the ledger has not met yet opens empty. */
  async function companyOf(query: URLSearchParams, context: PlatformContext): Promise<Company> {
    const id = query.get('companyId') ?? '';
    // An open account answers without a database read, so seeded companies need no stored profile.
    const known = ledgerNow().companies.get(id);
    if (known) return known;
    // The id becomes part of a database path in the next step, so its form is checked first.
    if (!isSafeId(id)) throw new ApiError(404, 'payable_missing');
    const profile = await context.serverDatabase().read(`companies/${id}/profile`);
    // A company without a stored profile gets no account; otherwise any well-formed id would open
    // an empty one.
    if (typeof profile !== 'object' || profile === null) throw new ApiError(404, 'payable_missing');
    return ledgerNow().account(id, profileOf(profile as Record<string, unknown>));
  }

  /** The companies the database knows, each with its account (opened empty when new). */
  async function openAccounts(context: PlatformContext): Promise<void> {
    const companies = await context.serverDatabase().read('companies');
    if (typeof companies !== 'object' || companies === null) return;
    // Entries with an unusable id or no profile are passed over, so one bad record does not fail
    // the whole listing. Accounts already open stay unchanged.
    for (const [id, company] of Object.entries(companies as Record<string, unknown>)) {
      const profile = (company as Record<string, unknown> | null)?.profile;
      if (isSafeId(id) && typeof profile === 'object' && profile !== null) {
        ledgerNow().account(id, profileOf(profile as Record<string, unknown>));
      }
    }
  }

  return {
    'GET /api/platform/finance/overview': {
      // The money from the ledger; the order counts from the stored orders.
      handle: async (request, context) => {
        await admin(request.identity!.uid, context);
        const companies = await context.serverDatabase().read('companies');
        const stored =
          typeof companies === 'object' && companies !== null ? (companies as Record<string, unknown>) : {};
        const ledger = await ledgerWithWallets(context);
        // Completed orders are the ones the ledger booked; the road's stored orders give the rest.
        const road = orderCounts(stored);
        const booked = ledger.overview().ordersCount;
        // The counts spread first are overwritten by the stored ones, and the total is recomputed
        // from the parts: 10 completed, 3 in progress and 2 cancelled give 15.
        const ordersCount = {
          ...booked,
          inProgress: road.inProgress,
          cancelled: road.cancelled,
          total: booked.completed + road.inProgress + road.cancelled,
        };
        // `ordersCount` follows the spread so that it replaces the ledger's own counts.
        return json(200, { ...ledger.overview(), ordersCount });
      },
    },
    'GET /api/platform/finance/companies': {
      handle: async (request, context) => {
        await admin(request.identity!.uid, context);
        // Runs before the listing, so companies that have sold nothing yet also appear.
        await openAccounts(context);
        const ledger = ledgerNow();
        return json(200, { companies: [...ledger.companies.values()].map((c) => ledger.companyEntry(c)) });
      },
    },
    'POST /api/platform/finance/company-payout': {
      handle: async (request, context) => {
        await admin(request.identity!.uid, context, 'forbidden_not_platform_owner');
        const body =
          typeof request.body === 'object' && request.body !== null
            ? (request.body as Record<string, unknown>)
            : {};
        const ledger = ledgerNow();
        // Called only for its effect of opening the account. A failure is ignored so that pay
        // gives the answer: a recorded key still gets its reply, and an unknown company gets pay's
        // own 404.
        await companyOf(new URLSearchParams({ companyId: String(body.companyId ?? '') }), context).catch(
          () => undefined,
        );
        const reply = ledger.pay(body, context.now());
        // Tested after the booking, so the 504 hides a payout that did happen; a retry with the
        // same key gets the recorded voucher. If pay throws, the switch stays on for the next
        // payout.
        if (ledger.dropNextReply) {
          ledger.dropNextReply = false;
          return json(504, {});
        }
        return json(200, reply);
      },
    },
    'GET /api/platform/finance/company-details': {
      handle: scoped(async (query, context) =>
        json(200, {
          statement: ledgerNow().statement(await companyOf(query, context), query, context.now()),
        }),
      ),
    },
    'POST /api/platform/finance/offset': { handle: owned((body, now) => ledgerNow().offset(body, now)) },
    'POST /api/platform/finance/commission-receipt': {
      handle: owned((body, now) => ledgerNow().receipt(body, now)),
    },
    'POST /api/platform/finance/company-agreement': {
      handle: owned((body, now) => ledgerNow().agree(body, now)),
    },
    'GET /api/platform/finance/payout-voucher': {
      handle: scoped(async (query, context) => {
        const company = await companyOf(query, context);
        // Searches among this company's vouchers only, so a voucher id of another company answers
        // 404.
        const voucher = ledgerNow()
          .vouchers(company)
          .find((p) => p.payoutId === query.get('payoutId'));
        if (!voucher) throw new ApiError(404, 'voucher_not_found');
        const id = String(voucher.payoutId);
        // Falls back to 0 for a settled voucher whose amount is missing or not numeric, instead of
        // printing NaN.
        const amount = Number(voucher.amountIqd) || 0;
        const format = query.get('format');
        if (format === 'pdf') {
          const doc = payoutVoucherDocument(company.name, voucher);
          return { status: 200, body: await documentPdf(doc), contentType: 'application/pdf' };
        }
        // There is no default format: a missing one is refused like an unknown one, after the
        // voucher has been found.
        if (format !== 'html') throw new ApiError(400, 'invalid_request');
        const rows: [string, string][] = [
          ['رقم السند', id],
          ['الشركة', company.name],
          ['المبلغ', `${dinars(amount)} د.ع`],
          ['المستلم', String(voucher.recipientName ?? '')],
          ['المرجع', String(voucher.proofRef ?? '')],
        ];
        return {
          status: 200,
          body: html('سند تسديد مستحقات', rows),
          contentType: 'text/html; charset=utf-8',
        };
      }),
    },
    'GET /api/platform/finance/company-statement': {
      handle: scoped(async (query, context) => {
        const ledger = ledgerNow();
        const company = await companyOf(query, context);
        // The documents are the account's statement of the asked period (all periods without one).
        const doc = companyStatementDocument(ledger.statement(company, query, context.now()));
        const entry = ledger.companyEntry(company);
        const rows: [string, string][] = [
          ['الشركة', company.name],
          ['المبيعات', `${dinars(entry.salesIqd)} د.ع`],
          ['العمولة', `${dinars(entry.commissionIqd)} د.ع`],
          ['المسدد', `${dinars(entry.cashPaidIqd)} د.ع`],
          ['المتبقي', `${dinars(entry.remainingIqd)} د.ع`],
        ];
        // Looked at after the statement is built, so an invalid period is refused before an
        // invalid format.
        const format = query.get('format');
        if (format === 'html')
          return { status: 200, body: html('كشف حساب', rows), contentType: 'text/html; charset=utf-8' };
        if (format === 'xlsx')
          return { status: 200, body: await documentXlsx(doc), contentType: xlsxContentType };
        if (format !== 'pdf') throw new ApiError(400, 'invalid_request');
        return { status: 200, body: await documentPdf(doc), contentType: 'application/pdf' };
      }),
    },
    // The stand-in's own switches, for tests and journeys; not part of the platform's API.
    'POST /_standin/finance/drop-next-payout-reply': {
      access: 'public',
      handle: () => {
        // Stays set until a payout is booked, however many other requests come in between.
        ledgerNow().dropNextReply = true;
        return json(200, { ok: true });
      },
    },
    // Books a completed order into a company's account, as a delivery's settlement would.
    'POST /_standin/finance/book-order': {
      access: 'public',
      handle: (request) => {
        const body = bodyOf(request.body);
        const { companyId, orderId, salesIqd, fulfillment } = body;
        // Both ids are checked before the ledger is touched, so a refused request opens no
        // account.
        if (!isSafeId(companyId) || !isSafeId(orderId)) throw new ApiError(400, 'invalid_order');
        if (typeof salesIqd !== 'number' || !Number.isSafeInteger(salesIqd) || salesIqd <= 0)
          throw new ApiError(400, 'invalid_amount');
        // Anything but `pickup` is booked as a delivery, and no delivery fee is set. Without a
        // profile, a company new to the ledger opens under its id as its name. Sending the same
        // order id again answers the first booking.
        const order = ledgerNow().bookOrder(companyId, {
          orderId,
          at: Date.now(),
          fulfillment: fulfillment === 'pickup' ? 'pickup' : 'delivery',
          salesIqd,
        });
        return json(200, { ok: true, order });
      },
    },
    'POST /_standin/finance/reseed': {
      access: 'public',
      handle: () => {
        // Recorded keys, proof references and a pending dropped reply go with the old object, so a
        // key used before books a new payout afterwards.
        current = new FinanceLedger(seed());
        return json(200, { ok: true });
      },
    },
  };
}
