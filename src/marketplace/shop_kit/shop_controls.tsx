/**
 * The shopping pages' controls: the top bar with Back, the quantity stepper and the payment picker.
 * Apart from the shared look because their tooltips and the payment catalog are not the listing's.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { HintTooltip } from '@/ui/dialogs/hint_tooltip';
import { useId } from 'react';
import { BackTitleBar } from '@/ui/navigation/back_title_bar';
import { ShopGlyph, shopIconPaths, useShopColours } from '@/marketplace/shop_kit/customer_shop_ui';
import { CustomerPaymentCatalog } from '@/marketplace/shop_kit/customer_payment_methods';

/** A shop page's top bar: Back (closing the page) and the page title. */
export function ShopBackBar({ title }: { title: string }) {
  return <BackTitleBar title={title} icon={<ShopGlyph path={shopIconPaths.back} />} />;
}

/**
 * The bounds are inclusive and the caller owns them, together with the value. The stepper reports
 * the number it would like to reach and draws whatever comes back as `value`.
 */
export interface ShopQtyStepperProps {
  value: number;
  onChange: (value: number) => void;
  min: number;
  /**
   * Left out, the stepper uses 99 as its upper bound.
   */
  max?: number;
  /** The line's product, named in the buttons where a page holds several steppers. */
  itemName?: string;
}

/** Minus, the value, plus. It never changes its own value: the caller rebuilds it. */
export function ShopQtyStepper({ value, onChange, min, max = 99, itemName }: ShopQtyStepperProps) {
  // Both comparisons are strict, so the bounds themselves can be reached: with min 1, value 2
  // reports 1 and value 1 disables minus. A value already outside the range can still walk back;
  // at 120 with max 99 plus is disabled and minus reports 119.
  const canLower = min < value;
  const canRaise = value < max;
  // The space belongs to the suffix, so a stepper without a product name gets a label with nothing
  // trailing after it.
  const of = itemName ? ` ${itemName}` : '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <HintTooltip title="تقليل">
        <span>
          <IconButton aria-label={'تقليل' + of} disabled={!canLower} onClick={() => onChange(value - 1)}>
            <ShopGlyph path={shopIconPaths.minus} />
          </IconButton>
        </span>
      </HintTooltip>
      <Typography sx={{ fontWeight: 700, minWidth: 24, textAlign: 'center' }} aria-live="polite">
        {String(value)}
      </Typography>
      <HintTooltip title="زيادة">
        <span>
          <IconButton aria-label={'زيادة' + of} disabled={!canRaise} onClick={() => onChange(value + 1)}>
            <ShopGlyph path={shopIconPaths.plus} />
          </IconButton>
        </span>
      </HintTooltip>
    </Box>
  );
}

/**
 * Looks the name up among the icons' own keys, so a catalog name such as `toString` cannot reach
 * something inherited from the object prototype. A name the set does not have falls back to the
 * general payments icon, and the cast holds just because the check came first.
 */
function paymentIcon(iconName: string): string {
  return Object.hasOwn(shopIconPaths, iconName)
    ? shopIconPaths[iconName as keyof typeof shopIconPaths]
    : shopIconPaths.payments;
}

/**
 * The selection lives with the caller, so a tap changes nothing here until a new `selectedId`
 * comes back.
 */
export interface ShopPaymentPickerProps {
  /**
   * An id that matches none of the rows drawn leaves every row unmarked; nothing is selected in
   * its place.
   */
  selectedId: string;
  /**
   * Also called when the row already selected is tapped, so the handler must accept the same id
   * twice.
   */
  onChange: (methodId: string) => void;
}

/** The checkout's choice of payment method; it keeps no state, the checkout rebuilds it. */
export function ShopPaymentPicker({ selectedId, onChange }: ShopPaymentPickerProps) {
  const c = useShopColours();
  // A generated id keeps the radio group tied to its own heading even if two pickers stand on one
  // page.
  const headingId = useId();
  // A method must be both in the catalog's visible list and live to get a row. One that is visible
  // but not live is left out altogether, not drawn disabled.
  const rows = CustomerPaymentCatalog.visible.filter((method) => method.live);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={headingId} sx={{ fontWeight: 700 }}>
        طريقة الدفع
      </Typography>
      <Box
        role="radiogroup"
        aria-labelledby={headingId}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {rows.map((method) => {
          // One comparison drives the checked state, the background and the filled mark, so these
          // cannot disagree.
          const selected = method.id === selectedId;
          return (
            <ButtonBase
              key={method.id}
              role="radio"
              aria-checked={selected}
              aria-label={method.title}
              onClick={() => onChange(method.id)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderRadius: '16px',
                textAlign: 'start',
                justifyContent: 'flex-start',
                bgcolor: selected ? c.lightOrange : c.fieldGrey,
                '&.Mui-focusVisible': { outline: `2px solid ${c.orangeText}`, outlineOffset: 2 },
              }}
            >
              <Box sx={{ color: c.orangeText, display: 'flex' }}>
                <ShopGlyph path={paymentIcon(method.iconName)} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{method.title}</Typography>
                <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                  {method.subtitle}
                </Typography>
              </Box>
              <Box
                data-testid="shop-payment-mark"
                data-filled={selected}
                sx={{ color: selected ? c.orangeText : 'text.secondary', display: 'flex' }}
              >
                <ShopGlyph path={selected ? shopIconPaths.radio_checked : shopIconPaths.radio_unchecked} />
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Typography color="text.secondary" sx={{ fontSize: 13 }}>
        الدفع المتاح الآن هو النقد عند الاستلام. لا يُخصم من محفظة المندوب عند إنشاء الطلب.
      </Typography>
    </Box>
  );
}
