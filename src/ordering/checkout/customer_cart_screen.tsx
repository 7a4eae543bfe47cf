/**
 * The cart page of one storefront: the storefront's own maps and counter, read live, with a stepper
 * and a delete control per line. It owns no cart: every change goes back through the storefront.
 * Checkout leads on from here.
 */
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { shoppingInt, shoppingMap, shoppingMoney } from '@/shared/catalog/shopping_options';
import { DataText } from '@/ui/text/data_text';
import { useNavigator } from '@/ui/navigation/navigator';
import { useChangeCounter } from '@/ui/state/use_change_counter';
import { ownPresent, textOf } from '@/marketplace/cart/cart_values';
import {
  CustomerShopTheme,
  ShopBottomBar,
  ShopCard,
  ShopEmptyState,
  ShopGlyph,
  shopIconPaths,
} from '@/marketplace/shop_kit/customer_shop_ui';
import { ShopQtyStepper } from '@/marketplace/shop_kit/shop_controls';
import type { CartPageInput } from '@/marketplace/storefront/public_catalog_screen_state';
import { pageHeight } from '@/ui/navigation/page_height';

const deletePath = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

/** Minor units: each line's unit price (0 when missing or not a number) times its quantity. */
export function _subtotal(
  quantities: Readonly<Record<string, number>>,
  lines: Readonly<Record<string, unknown>>,
): number {
  let total = 0;
  // Goes by the quantities, so a line without a quantity adds nothing, and a quantity without a
  // line adds 0. With quantities { l1: 2, gone: 3 } and l1 priced at 500 the total is 1,000.
  for (const [key, quantity] of Object.entries(quantities)) {
    // The price is made whole before it is multiplied: 1,000.9 twice gives 2,000, not 2,001.8. A
    // line that is not a map is read as an empty one.
    total += shoppingInt(ownPresent(shoppingMap(ownPresent(lines, key)), 'unitPriceMinor')) * quantity;
  }
  return total;
}

/**
 * Adds the picture lookup to what the storefront hands its cart page: the two maps, the change and
 * checkout calls, the counter and whether the shop is open.
 */
export interface CustomerCartScreenProps extends CartPageInput {
  /** The picture of a line key. */
  picture: (lineKey: string) => ReactNode;
}

export function CustomerCartScreen(props: CustomerCartScreenProps) {
  // The storefront alters its maps in place, so their identity does not show a change. Subscribing
  // to the counter is what redraws the page after one.
  useChangeCounter(props.revision);
  const nav = useNavigator();
  // The quantities decide which rows exist and in what order, and whether the empty state or the
  // bottom bar shows. A key without a matching line still gets a row, with an empty name and price
  // 0.
  const keys = Object.keys(props.quantities);
  // Formatted once and used both in the subtotal card and on the checkout button, so the two
  // cannot disagree.
  const subtotal = shoppingMoney(_subtotal(props.quantities, props.lines));

  return (
    <CustomerShopTheme>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: pageHeight,
          bgcolor: 'background.default',
        }}
      >
        <AppBar position="static">
          <Toolbar>
            <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
              السلة
            </Typography>
            <Button onClick={() => nav.pop()}>إضافة منتجات</Button>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          {keys.length === 0 ? (
            <ShopEmptyState
              title="سلتك فارغة"
              message="أضف منتجات من المنيو ثم عد إلى هنا."
              icon={<ShopGlyph path={shopIconPaths.cart} fontSize="inherit" />}
            />
          ) : (
            <>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                {props.shopName}
              </Typography>
              <Typography color="text.secondary" sx={{ fontSize: 13, mb: 1.5 }}>
                الأسعار المعروضة من الكتالوج الحالي؛ يُعاد التحقق قبل الإرسال.
              </Typography>
              {keys.map((key) => {
                // Looked up as an own key and turned into a map, so a missing or malformed line
                // draws as an empty row instead of throwing.
                const line = shoppingMap(ownPresent(props.lines, key));
                // The storefront's change takes a difference, not a new amount, so both controls
                // work from this value. Stepping from 3 to 4 sends 4 - 3 = +1, and delete sends
                // -3. The stepper may go down to 0, so minus at 1 sends -1, which takes the line
                // out of the cart.
                const quantity = props.quantities[key] ?? 0;
                // Falls back to '' because the name also goes into the section's label and the
                // delete button's label, where undefined would be spelled out as a word.
                const name = textOf(ownPresent(line, 'name')) ?? '';
                const label = textOf(ownPresent(line, 'selectionLabel'));
                // Shown through DataText instead of a plain Typography, since a note can hold a
                // long unbroken run or Latin text inside Arabic. An empty or missing note draws
                // nothing.
                const note = textOf(ownPresent(line, 'note'));
                // The key is the line key, not a position, so removing one row does not hand its
                // component state to the next.
                return (
                  <ShopCard key={key} padding={12}>
                    <Box component="section" aria-label={name} sx={{ display: 'flex', gap: 1.5 }}>
                      <Box
                        sx={{ width: 72, height: 72, flex: 'none', borderRadius: '12px', overflow: 'hidden' }}
                      >
                        {props.picture(key)}
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
                        {label ? (
                          <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                            {label}
                          </Typography>
                        ) : null}
                        {note ? <DataText text={'ملاحظة: ' + note} sx={{ fontSize: 13 }} /> : null}
                        <Typography sx={{ fontWeight: 700, color: 'shop.orangeText' }}>
                          {shoppingMoney(shoppingInt(ownPresent(line, 'unitPriceMinor'))) + ' د.ع للقطعة'}
                        </Typography>
                        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                          <ShopQtyStepper
                            value={quantity}
                            min={0}
                            max={99}
                            itemName={name}
                            onChange={(value) => props.change(key, value - quantity)}
                          />
                          <Tooltip title="حذف">
                            <IconButton
                              aria-label={'حذف ' + name}
                              onClick={() => props.change(key, -quantity)}
                            >
                              <ShopGlyph path={deletePath} />
                            </IconButton>
                          </Tooltip>
                        </Box>
                      </Box>
                    </Box>
                  </ShopCard>
                );
              })}
              <ShopCard>
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Typography>المجموع الجزئي</Typography>
                  <Typography sx={{ fontWeight: 700, color: 'shop.orangeText' }}>
                    {subtotal + ' د.ع'}
                  </Typography>
                </Box>
              </ShopCard>
              <Typography color="text.secondary" sx={{ fontSize: 13 }}>
                رسوم التوصيل تُحسب بعد اختيار المحافظة عند إتمام الطلب — وليست مبلغاً ثابتاً.
              </Typography>
            </>
          )}
        </Box>
        {keys.length > 0 ? (
          <ShopBottomBar>
            <Button
              variant="contained"
              disableElevation
              disabled={!props.open}
              onClick={() => {
                // The cart closes before checkout starts, so whatever checkout opens is not
                // stacked on top of this page. With the order turned round, the pop could close
                // the page that checkout had just opened.
                nav.pop();
                // Takes no arguments: neither the lines nor the subtotal shown here are passed on,
                // and the storefront goes by its own cart.
                void props.checkout();
              }}
            >
              {props.open ? 'متابعة إتمام الطلب • ' + subtotal + ' د.ع' : 'النشاط مغلق للطلبات الآن'}
            </Button>
          </ShopBottomBar>
        ) : null}
      </Box>
    </CustomerShopTheme>
  );
}
