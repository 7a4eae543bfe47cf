/*
 * Turns a reading of an order's items, fee and payment status into one card that shows either the
 * full amounts or a single sentence saying why there are none. CourierCashCard goes through its
 * checks in a fixed order: read error, still loading, invalid fields, sum out of range, and only
 * then the amounts. The values arrive unchecked, and courierCashFields and courierCashProducts
 * check them before anything is computed or formatted. StatusLine then picks the instruction to
 * the courier from the status and, while payment is pending, from the stage. The components keep
 * no state, so the output depends on the reading alone.
 */
import { Box, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { shoppingMoney } from '@/shared/catalog/shopping_options';
import { courierCashFields, courierCashProducts } from '@/delivery/courier_views/courier_services';

/** What the tracking page follows for the cash card, with its loaded and error flags. */
export interface CourierCashReading {
  /**
   * Left unknown because it is the stored value as it came; courierCashFields decides whether it
   * is usable.
   */
  items?: unknown;
  itemsLoaded: boolean;
  /**
   * Undefined or null counts as a fee of 0, but only once feeLoaded is true; before that it means
   * nothing has arrived.
   */
  deliveryFeeMinor?: unknown;
  feeLoaded: boolean;
  /** Reading the items or the fee failed. */
  priceError: boolean;
  /**
   * Only 'collected' and 'pending' are told apart; another text is treated like a status that has
   * not arrived.
   */
  status?: string;
  statusError: boolean;
  /** The order's stage as the page derives it. */
  stage: string;
}

/**
 * Takes minor units, so 2,800,000 comes out as 28,000 with the currency after it.
 */
const money = (minor: number) => shoppingMoney(minor) + ' د.ع';

/**
 * The frame shared by every outcome, which keeps the test id the same for each. With `moving`
 * false the card is rendered without the TuvrelMotion wrapper.
 */
function Card({ children, moving = true }: { children: ReactNode; moving?: boolean }) {
  const card = (
    <Paper variant="outlined" data-testid="courier-cash-card" sx={{ p: 2, borderRadius: 2 }}>
      {children}
    </Paper>
  );
  return moving ? <TuvrelMotion>{card}</TuvrelMotion> : card;
}

function StatusLine({ reading, total }: { reading: CourierCashReading; total: number }) {
  // Tested before the stage, so that a collected order never asks for the money again, even when
  // its stage is cancelled.
  if (reading.status === 'collected') {
    return (
      <Typography sx={{ fontWeight: 700, color: '#1B5E20' }}>
        سجّلت الشركة تحصيل المبلغ — لا تطلب تحصيله مرة ثانية.
      </Typography>
    );
  }
  if (reading.status === 'pending') {
    switch (reading.stage) {
      case 'cancelled':
        return <Typography>الطلب ملغي — لا تحصّل المبلغ.</Typography>;
      case 'settlement_pending':
        return (
          <Typography>
            {
              'تم تأكيد التسليم وإيقاف مشاركة الموقع. التسوية معلّقة وستُستكمل دون خصم مكرر. أجرة التوصيل تبقى للمندوب.'
            }
          </Typography>
        );
      case 'completed':
        return (
          <Typography>
            عند تأكيد التسليم يُخصم ثمن المنتجات من محفظة المندوب. أجرة التوصيل تبقى معه.
          </Typography>
        );
      // Every stage not named above asks for the amount, for example 'ready' and
      // 'out_for_delivery'. A new stage that must not ask for cash needs its own case.
      default:
        return (
          <Typography sx={{ fontWeight: 800, fontSize: 22 }}>
            {'المطلوب تحصيله من الزبون: ' + money(total)}
          </Typography>
        );
    }
  }
  // Reached only when the status is neither 'collected' nor 'pending', so a status already known
  // outranks the error flag.
  if (reading.statusError) {
    return <Typography>تعذّر التحقق من حالة التحصيل. تواصل مع الشركة قبل تحصيل المال.</Typography>;
  }
  return <Typography>جارٍ التحقق من حالة التحصيل؛ انتظر قبل اعتماد المبلغ.</Typography>;
}

/** The cash a courier collects for an order, shown only once every price line checks out. */
export function CourierCashCard({ reading }: { reading: CourierCashReading }) {
  // Comes before the loading check because a failed read can leave its loaded flag false, and the
  // card would then show the waiting sentence instead of the error.
  if (reading.priceError) {
    return (
      <Card>
        <Typography>
          {
            'تعذّرت قراءة مبلغ التحصيل. تحقق من الإنترنت ونشر القواعد. لا تعتبر المبلغ صفرًا ولا تحصّله قبل التحقق من الشركة.'
          }
        </Typography>
      </Card>
    );
  }
  if (!reading.itemsLoaded || !reading.feeLoaded) {
    return (
      <Card moving={false}>
        <Typography>جارٍ قراءة أسعار الطلب ورسوم التوصيل…</Typography>
      </Card>
    );
  }
  let fields;
  // courierCashFields throws on the first bad line or fee. The catch turns that into one sentence,
  // so no partial amount is shown.
  try {
    const fee = reading.deliveryFeeMinor;
    fields = courierCashFields({
      items: reading.items,
      ...(fee === undefined || fee === null ? {} : { deliveryFeeMinor: fee }),
    });
  } catch {
    // The field checks have their own sentences; a courier is only told not to collect yet.
    return (
      <Card>
        <Typography>سعر الطلب غير مكتمل أو غير صالح. تواصل مع الشركة قبل التحصيل.</Typography>
      </Card>
    );
  }
  const products = courierCashProducts(fields);
  // The lines have already passed their checks here, so undefined means that the sum went over the
  // limit.
  if (products === undefined) {
    return (
      <Card moving={false}>
        <Typography>تعذّر حساب مبلغ التحصيل؛ راجع الشركة.</Typography>
      </Card>
    );
  }
  const fee = fields.deliveryFeeMinor;
  // Stays exact: products are at most 9,007,099,254,740,991 and the fee at most 100,000,000,000,
  // which together make 9,007,199,254,740,991, the largest safe integer.
  const total = products + fee;
  return (
    <Card>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography sx={{ fontWeight: 700 }}>الدفع نقدًا عند الاستلام</Typography>
        <Typography>{'قيمة المنتجات بعد الخصم: ' + money(products)}</Typography>
        <Typography>{'رسوم التوصيل: ' + money(fee)}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{'إجمالي الطلب: ' + money(total)}</Typography>
        <StatusLine reading={reading} total={total} />
        <Typography variant="caption" color="text.secondary">
          ثمن المنتجات يُخصم من المحفظة عند التسليم. أجرة التوصيل لا تدخل حساب توفرل.
        </Typography>
      </Box>
    </Card>
  );
}
