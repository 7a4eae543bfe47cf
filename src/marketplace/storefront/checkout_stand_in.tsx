/**
 * The checkout page as far as this build holds it: the shop, the lines with their quantities and the
 * products total it was handed. Sending an order is not here yet, so the page never answers true and
 * the storefront keeps its cart.
 */
import { Box, Button, Typography } from '@mui/material';
import { shoppingInt, shoppingMoney } from '@/shared/shopping_options';
import { useNavigator } from '@/ui/navigator';
import { own, textOf } from '@/marketplace/cart/cart_values';
import {
  CustomerShopTheme,
  ShopBackBar,
  ShopBottomBar,
  ShopCard,
  ShopSectionTitle,
} from '@/marketplace/shop_kit/customer_shop_ui';
import type { CheckoutPageInput } from '@/marketplace/storefront/public_catalog_screen_state';

/**
 * Draws what it was handed and keeps no state. The products total comes from `productsTotal` and
 * is not added up from the rows, so whoever opens the page must take both from the same cart. An
 * empty `items` gives an empty list above that total.
 */
export function CustomerCheckoutScreen(props: CheckoutPageInput) {
  // The bottom button pops without a value, so the opener gets no answer of `true` from it.
  const nav = useNavigator();
  return (
    <CustomerShopTheme>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', bgcolor: 'background.default' }}
      >
        <ShopBackBar title="إتمام الطلب" />
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {props.name}
          </Typography>
          <ShopSectionTitle title="المنتجات" />
          <ShopCard>
            <Box component="ul" aria-label="المنتجات" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {Object.entries(props.items).map(([key, line]) => {
                // Fields are read one at a time through `own` and the converters, because a line
                // is a loose record and not a typed object. This one number serves both the "×"
                // text and the row's price: a unit price of 250_000 with quantity 3 passes 750_000
                // minor units to `shoppingMoney`.
                const quantity = shoppingInt(own(line, 'quantity'));
                // Missing or empty text is falsy in the checks below, so the row leaves out that
                // line. The name has no such check and falls back to '' instead, since joining a
                // missing value would print the word "undefined" or "null".
                const label = textOf(own(line, 'selectionLabel'));
                // The customer's own wording for this line, drawn as a React text child, so markup
                // typed into it shows as plain characters.
                const note = textOf(own(line, 'note'));
                return (
                  <Box
                    component="li"
                    key={key}
                    sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}
                  >
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>
                        {(textOf(own(line, 'name')) ?? '') + ' × ' + quantity}
                      </Typography>
                      {label ? (
                        <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                          {label}
                        </Typography>
                      ) : null}
                      {note ? <Typography sx={{ fontSize: 13 }}>{'ملاحظة: ' + note}</Typography> : null}
                    </Box>
                    <Typography sx={{ flex: 'none' }}>
                      {shoppingMoney(shoppingInt(own(line, 'unitPriceMinor')) * quantity) + ' د.ع'}
                    </Typography>
                  </Box>
                );
              })}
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
              <Typography sx={{ fontWeight: 700 }}>المنتجات</Typography>
              <Typography sx={{ fontWeight: 700, color: 'shop.orangeText' }} data-testid="checkout-total">
                {shoppingMoney(props.productsTotal) + ' د.ع'}
              </Typography>
            </Box>
          </ShopCard>
          <Typography color="text.secondary" data-pending-section="إتمام الطلب">
            إرسال الطلب غير متاح بعد في هذا الإصدار؛ سلتك باقية في المنيو.
          </Typography>
        </Box>
        <ShopBottomBar>
          <Button variant="contained" disableElevation onClick={() => nav.pop()}>
            العودة إلى المنيو
          </Button>
        </ShopBottomBar>
      </Box>
    </CustomerShopTheme>
  );
}
