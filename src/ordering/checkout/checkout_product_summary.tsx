/** The read-only product summary at the top of checkout: one row per line and the products value. */
import { Box, Typography } from '@mui/material';
import { isMap } from '@/shared/values/map_value';
import { shoppingInt, shoppingMoney } from '@/shared/catalog/shopping_options';
import { ownPresent, textOf } from '@/marketplace/cart/cart_values';
import type { CartLine } from '@/marketplace/cart/guest_cart_store';
import { ShopCard } from '@/marketplace/shop_kit/customer_shop_ui';

/**
 * The four properties work together: the line clamp needs the -webkit-box display and vertical
 * orientation, and overflow hides what lies beyond the second line.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** The grey detail under a line's name: its selection and note, when they say anything. */
export function checkoutLineDetail(line: Readonly<CartLine>): string {
  // Values that are not text, and texts of spaces alone, are dropped before joining, so no
  // separator is left dangling. The parts that stay are joined untrimmed.
  return [ownPresent(line, 'selectionLabel'), ownPresent(line, 'note')]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' — ');
}

/**
 * Reads the quantity from the line itself and multiplies it by the unit price in minor units:
 * 500,000 times 2 is 1,000,000, shown as 10,000. A line without a usable quantity or price counts
 * as 0.
 */
export function CheckoutProductLine({ line }: { line: Readonly<CartLine> }) {
  const quantity = shoppingInt(ownPresent(line, 'quantity'));
  const detail = checkoutLineDetail(line);
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, ...twoLines }}>
          {(textOf(ownPresent(line, 'name')) ?? '') + ' × ' + quantity}
        </Typography>
        {detail !== '' ? (
          <Typography color="text.secondary" sx={{ fontSize: 13, ...twoLines }}>
            {detail}
          </Typography>
        ) : null}
      </Box>
      <Typography sx={{ flex: 'none' }}>
        {shoppingMoney(shoppingInt(ownPresent(line, 'unitPriceMinor')) * quantity) + ' د.ع'}
      </Typography>
    </Box>
  );
}

export function CheckoutProductSummary({
  items,
  productsTotal,
}: {
  /**
   * An entry that is not a map still gets a row, drawn from {}: an empty name, quantity 0 and
   * amount 0.
   */
  items: Readonly<Record<string, unknown>>;
  /**
   * In minor units and shown as given. It is not added up from the rows here, so the caller has to
   * keep it in step with items.
   */
  productsTotal: number;
}) {
  return (
    <ShopCard>
      <Box component="ul" aria-label="المنتجات" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {Object.entries(items).map(([key, line]) => (
          <CheckoutProductLine key={key} line={isMap(line) ? line : {}} />
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          borderTop: 1,
          borderColor: 'divider',
          pt: 1,
          mt: 1,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>قيمة المنتجات</Typography>
        <Typography sx={{ fontWeight: 700, color: 'shop.orangeText' }} data-testid="checkout-products-total">
          {shoppingMoney(productsTotal) + ' د.ع'}
        </Typography>
      </Box>
    </ShopCard>
  );
}
