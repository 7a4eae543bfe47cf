// The payment methods a customer can meet. Only cash on delivery is switched on; the electronic
// methods are kept in the table, hidden, until the providers are approved.

import { StateError } from '@/shared/values/state_error';

export const CustomerPaymentKind = { cashOnDelivery: 'cashOnDelivery', electronic: 'electronic' } as const;
export type CustomerPaymentKind = (typeof CustomerPaymentKind)[keyof typeof CustomerPaymentKind];

export const CustomerPaymentReadiness = { liveSelectable: 'liveSelectable', hidden: 'hidden' } as const;
export type CustomerPaymentReadiness =
  (typeof CustomerPaymentReadiness)[keyof typeof CustomerPaymentReadiness];

export class CustomerPaymentMethod {
  constructor(
    /** The code written into orders as `paymentMethod`. */
    readonly id: string,
    readonly kind: CustomerPaymentKind,
    readonly title: string,
    readonly subtitle: string,
    readonly iconName: string,
    readonly readiness: CustomerPaymentReadiness,
    /** The provider's Latin name; electronic methods only. */
    readonly brandName?: string,
  ) {
    Object.freeze(this);
  }

  /** Whether a customer may pay with it now. */
  get live(): boolean {
    return (
      this.readiness === CustomerPaymentReadiness.liveSelectable &&
      this.kind === CustomerPaymentKind.cashOnDelivery
    );
  }
}

/** The payment members of an order. */
export interface OrderPaymentFields {
  paymentMethod: 'cash_on_delivery';
  paymentStatus: 'cod_pending';
  paymentConfirmNote: string;
}

const soon = 'قريباً — بانتظار التفعيل الرسمي';

const methods: readonly CustomerPaymentMethod[] = Object.freeze([
  new CustomerPaymentMethod(
    'cash_on_delivery',
    CustomerPaymentKind.cashOnDelivery,
    'نقداً عند الاستلام',
    'ادفع للمندوب أو عند الاستلام من المطعم',
    'payments',
    CustomerPaymentReadiness.liveSelectable,
  ),
  new CustomerPaymentMethod(
    'zain_cash',
    CustomerPaymentKind.electronic,
    'زين كاش',
    soon,
    'phone_android',
    CustomerPaymentReadiness.hidden,
    'Zain Cash',
  ),
  new CustomerPaymentMethod(
    'qi_card',
    CustomerPaymentKind.electronic,
    'كي كارد',
    soon,
    'credit_card',
    CustomerPaymentReadiness.hidden,
    'Qi Card',
  ),
  new CustomerPaymentMethod(
    'rafidain_mastercard',
    CustomerPaymentKind.electronic,
    'بطاقات الرافدين / ماستركارد',
    soon,
    'account_balance',
    CustomerPaymentReadiness.hidden,
    'Rafidain / Mastercard',
  ),
]);

const visible: readonly CustomerPaymentMethod[] = Object.freeze(
  methods.filter((method) => method.readiness !== CustomerPaymentReadiness.hidden),
);

/** The fixed table of payment methods and the one guard that turns a choice into order fields. */
export const CustomerPaymentCatalog = Object.freeze({
  /** Every method, in table order. */
  all: methods,

  /** The methods customers may see, in table order. */
  visible,

  /** The method with exactly this id, or undefined. */
  byId(id: unknown): CustomerPaymentMethod | undefined {
    if (typeof id !== 'string') return undefined;
    return methods.find((method) => method.id === id);
  },

  /** The payment fields for a live method; any other id is refused. */
  orderPaymentFields(id: unknown): OrderPaymentFields {
    const method = CustomerPaymentCatalog.byId(id);
    if (method === undefined || !method.live) {
      throw new StateError('اختر طريقة دفع متاحة حالياً (نقداً عند الاستلام).');
    }
    return {
      paymentMethod: 'cash_on_delivery',
      paymentStatus: 'cod_pending',
      paymentConfirmNote: 'لم يُحصَّل مبلغ بعد؛ التحصيل عند التسليم/الاستلام.',
    };
  },
});
