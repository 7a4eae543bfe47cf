/**
 * The checkout page: products, the customer, pickup or delivery with saved addresses and the map
 * pin, the owner's fee, the payment method and the confirm bar. Everything it shows comes from its
 * state; the one send lives there too.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  MenuItem,
  TextField,
  type TextFieldProps,
  Typography,
} from '@mui/material';
import { useId, useMemo } from 'react';
import { iraqProvinces } from '@/shared/location/delivery_location';
import { shoppingMoney } from '@/shared/catalog/shopping_options';
import { DataText } from '@/ui/text/data_text';
import { showDialog } from '@/ui/dialogs/messages';
import { FormChoice, FormErrorText, FormPage, FormTextField } from '@/ui/forms/form_page';
import { useNavigator } from '@/ui/navigation/navigator';
import type { NavigatorController } from '@/ui/navigation/navigator_controller';
import { useScreenState } from '@/ui/state/use_screen_state';
import { DeliveryPinField } from '@/ui/location/delivery_pin_field';
import {
  CustomerShopTheme,
  ShopCard,
  ShopGlyph,
  ShopSectionTitle,
  shopIconPaths,
} from '@/marketplace/shop_kit/customer_shop_ui';
import { ShopPaymentPicker } from '@/marketplace/shop_kit/shop_controls';
import { CheckoutProductSummary } from '@/ordering/checkout/checkout_product_summary';
import {
  type CheckoutField,
  type CheckoutPages,
  type CheckoutReceipt,
  type CustomerCheckoutProps,
  CustomerCheckoutScreenState,
  defaultCheckoutDeps,
  receiptText,
} from '@/ordering/checkout/customer_checkout_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

const addLocationPath =
  'M13 6h-2v3H8v2h3v3h2v-3h3V9h-3V6zm-1-4C7.8 2 4 5.22 4 10.2c0 3.18 2.45 6.92 7.34 11.23.36.31.97.31 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2zm0 17.33c-3.9-3.6-6-6.75-6-9.13C6 6.49 8.74 4 12 4s6 2.49 6 6.2c0 2.38-2.1 5.53-6 9.13z';

/**
 * Clamps to three lines. The -webkit-box display and vertical orientation are needed for the clamp
 * to work, and overflow hides the rest.
 */
const threeLines = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** A checkout field's label and hint; error texts take up to three lines. */
export function checkoutFieldDecoration(
  label: string,
  options: { hint?: string; alignLabelWithHint?: boolean } = {},
): Partial<TextFieldProps> {
  // The hint becomes the placeholder. With alignLabelWithHint the label is held in its raised
  // position from the start, even while the field is empty; otherwise the input label keeps its
  // default behaviour. Callers that add slotProps of their own have to spread these in again, or
  // the three-line error style is lost.
  return {
    label,
    placeholder: options.hint,
    slotProps: {
      inputLabel: options.alignLabelWithHint ? { shrink: true } : undefined,
      formHelperText: { sx: threeLines },
    },
  };
}

/** A plain field of the form: its label, hint and the most characters it takes. */
type FieldLook = { field: CheckoutField; label: string; max: number; hint?: string };

/**
 * One field key picks the value, the error and the setter's target in the state, so a field cannot
 * show another one's error.
 */
type FieldProps = FieldLook & {
  state: CustomerCheckoutScreenState;
  readOnly?: boolean;
  disabled: boolean;
  /**
   * Spread over the decoration, so it can replace the label or placeholder. Of its slotProps, the
   * htmlInput part alone is carried over.
   */
  extra?: Partial<TextFieldProps>;
};

/**
 * Holds no text of its own: the value comes from the state and each edit goes back through
 * setField, so what the state refuses or alters is what the field shows.
 */
function CheckoutTextField({ state, field, label, max, hint, readOnly, disabled, extra }: FieldProps) {
  // slotProps has to be merged by hand below, because setting it on the element replaces the one
  // spread in from extra. The htmlInput of extra comes last, so its entries win over maxLength and
  // readOnly; the phone field adds its direction and input mode this way.
  const decoration = checkoutFieldDecoration(label, { hint });
  return (
    <FormTextField
      {...decoration}
      {...extra}
      value={state.fields[field]}
      disabled={disabled}
      error={state.fieldErrors[field]}
      onText={(text) => state.setField(field, text)}
      slotProps={{
        ...decoration.slotProps,
        htmlInput: { maxLength: max, readOnly, ...(extra?.slotProps?.htmlInput as object | undefined) },
      }}
    />
  );
}

/** The street field: label aligned with its hint, one to three lines, at most 500 characters. */
export function CheckoutStreetField({
  value,
  onChange,
  error,
  disabled,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined when the street has no error to show.
   */
  error?: string;
  disabled: boolean;
}) {
  // Asks for the raised label, unlike the other fields. The box grows from one row to three and
  // scrolls after that; the limit on length is set separately through maxLength.
  const decoration = checkoutFieldDecoration('عنوان الشارع أو الحي', { alignLabelWithHint: true });
  return (
    <FormTextField
      {...decoration}
      multiline
      minRows={1}
      maxRows={3}
      value={value}
      disabled={disabled}
      error={error}
      onText={onChange}
      slotProps={{ ...decoration.slotProps, htmlInput: { maxLength: 500 } }}
    />
  );
}

/** A white bar with a thin top border and one full-width button; without an action it is disabled. */
export function CheckoutConfirmBar({ text, onPressed }: { text: string; onPressed?: () => void }) {
  // The bottom padding adds the device's safe-area inset to the usual 12px, which keeps the button
  // clear of a phone's home indicator; where there is no inset it adds 0. A long text is cut after
  // two lines, so the bar's height stays bounded.
  return (
    <Box
      component="footer"
      sx={{
        bgcolor: '#FFFFFF',
        borderTop: `1px solid ${brandPalette.shopLine}`,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
      }}
    >
      <Button
        variant="contained"
        disableElevation
        fullWidth
        disabled={onPressed === undefined}
        onClick={onPressed}
        sx={{ textAlign: 'center' }}
      >
        <Box
          component="span"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {text}
        </Box>
      </Button>
    </Box>
  );
}

/**
 * Resolves to true for the agree button alone. The final comparison with true turns a dialog
 * closed without an answer into a refusal, so the new prices are not accepted by accident.
 */
function confirmPrices(text: string): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog
      open
      aria-labelledby="checkout-prices-title"
      onClose={(_event, reason) => {
        // A tap beside the dialog is ignored, so a stray touch does not answer the question. The
        // other close reason, the Escape key, counts as a refusal.
        if (reason !== 'backdropClick') close(false);
      }}
    >
      <DialogTitle id="checkout-prices-title">تحديث أسعار المنيو</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>إلغاء</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          موافق ومتابعة
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

async function showSuccess(receipt: CheckoutReceipt): Promise<void> {
  // The dialog has no onClose handler, so a backdrop tap or Escape does nothing and the button is
  // the way out. The await ends once the dialog is closed, which lets the caller hold back its
  // next step until the receipt has been seen.
  await showDialog<void>((close) => (
    <Dialog open aria-labelledby="checkout-success-title">
      <DialogTitle id="checkout-success-title">وصل طلبك للشركة</DialogTitle>
      <DialogContent>
        <DataText
          text={receiptText(receipt)}
          // The receipt's path may break anywhere (over the isolate's own keep-whole style): kept
          // whole, it runs past a phone's dialog.
          sx={{ whiteSpace: 'pre-line', userSelect: 'text', '& bdi': { whiteSpace: 'normal !important' } }}
          data-testid="checkout-receipt"
        />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disableElevation onClick={() => close()}>
          حسنًا
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Ties the state's page actions to this navigator. The state calls these four functions and needs
 * to know nothing of dialogs or navigation, and a different set can be handed in through
 * defaultCheckoutDeps.
 */
function checkoutPages(nav: NavigatorController): CheckoutPages {
  return {
    confirmPrices,
    showSuccess,
    close: (result) => void nav.pop(result),
    async openAddresses() {
      // Loaded when the customer asks to manage addresses, so the checkout page does not pull the
      // addresses page in with its own code.
      const { CustomerAddressesScreen } = await import('@/ordering/addresses/customer_addresses_screen');
      await nav.push(<CustomerAddressesScreen />, { name: 'customer-addresses' });
    },
  };
}

/**
 * Takes text that is already formatted, because the delivery fee and the total come from the state
 * as sentences or amounts. total switches on the bold style, the colour and the test id together,
 * so it belongs on one row of the page.
 */
function MoneyRow({ label, value, total }: { label: string; value: string; total?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={total ? { fontWeight: 700 } : undefined}>{label}</Typography>
      <Typography
        data-testid={total ? 'checkout-total' : undefined}
        sx={total ? { fontWeight: 700, color: 'shop.orangeText' } : undefined}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The address parts below the province, in their order; the street has its own field. */
const addressParts: readonly (FieldLook | 'street')[] = [
  { field: 'area', label: 'المنطقة', max: 80 },
  { field: 'mahalla', label: 'المحلة (اختياري)', hint: 'إن وُجدت', max: 80 },
  { field: 'alley', label: 'الزقاق (اختياري)', max: 80 },
  'street',
  { field: 'houseNo', label: 'رقم الدار (اختياري)', hint: 'اتركه فارغاً إن لم يوجد رقم', max: 40 },
  { field: 'landmark', label: 'أقرب نقطة دالة (اختياري)', hint: 'قرب الجامع أو التنومة', max: 80 },
];

/**
 * Drawn for delivery and taken away for pickup. It keeps no values itself; the pin, province,
 * chosen address and texts all live in the state, so removing the form discards nothing by itself.
 */
function DeliveryForm({ state }: { state: CustomerCheckoutScreenState }) {
  // Locks each control of the form while the order is being sent, including the pin and the button
  // to the addresses page, so the details on screen cannot change under a running send.
  const sending = state.sending;
  // Pairs of id and address. With none the picker is left out, while the button to manage
  // addresses stays. With no address chosen the picker gets '', since undefined would make the
  // select uncontrolled. The id is what chooseAddress receives.
  const addresses = Object.entries(state.savedAddresses);
  // The sentence about the missing pin depends on the pin alone, so it is there from the start and
  // goes as soon as a point is set, without waiting for a send. The street is drawn by its own
  // component when the loop over addressParts meets the 'street' marker; the other entries carry
  // their own label and limit.
  return (
    <>
      <Typography color="text.secondary" sx={{ fontSize: 13, mb: 1 }}>
        للتوصيل: ثبّت دبوس التسليم على عنوان الزبون (وليس موقع المطعم). GPS اختياري للمساعدة؛ التأكيد اليدوي
        على الخريطة هو المعتمد.
      </Typography>
      {addresses.length > 0 ? (
        <TextField
          select
          fullWidth
          margin="dense"
          label="عنوان محفوظ"
          value={state.chosenAddressId ?? ''}
          disabled={sending}
          onChange={(event) => state.chooseAddress(event.target.value)}
        >
          {addresses.map(([id, address]) => (
            <MenuItem
              key={id}
              value={id}
              sx={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {address.label + ' — ' + address.province}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <Button
        startIcon={<ShopGlyph path={addLocationPath} />}
        disabled={sending}
        onClick={() => void state.manageAddresses()}
      >
        إدارة العناوين
      </Button>
      {state.addressLoadError !== undefined ? (
        <Typography color="error" sx={{ fontSize: 13 }}>
          {state.addressLoadError}
        </Typography>
      ) : null}
      <Box sx={{ my: 1 }}>
        <DeliveryPinField
          point={state.pin}
          onChanged={(point) => state.setPin(point)}
          enabled={!sending}
          required
        />
        {state.pin === undefined ? (
          <Typography sx={{ fontSize: 12, color: '#B3261E', mt: 0.5 }}>
            دبوس موقع التسليم مطلوب لطلبات التوصيل.
          </Typography>
        ) : null}
      </Box>
      <TextField
        select
        fullWidth
        margin="dense"
        label="محافظة التوصيل"
        value={state.province}
        disabled={sending}
        onChange={(event) => state.setProvince(event.target.value)}
      >
        {iraqProvinces.map((province) => (
          <MenuItem key={province} value={province}>
            {province}
          </MenuItem>
        ))}
      </TextField>
      {addressParts.map((part) =>
        part === 'street' ? (
          <CheckoutStreetField
            key={part}
            value={state.fields.street}
            onChange={(text) => state.setField('street', text)}
            error={state.fieldErrors.street}
            disabled={sending}
          />
        ) : (
          <CheckoutTextField key={part.field} {...part} state={state} disabled={sending} />
        ),
      )}
    </>
  );
}

/**
 * The state keeps this choice as a boolean: 'delivery' stands for true and 'pickup' for false. The
 * page converts in both directions, so a third option would need more than a new entry here.
 */
const receiveOptions = [
  { value: 'pickup', label: 'استلام' },
  { value: 'delivery', label: 'توصيل' },
] as const;

/** The checkout of one storefront's cart; gives back true once the order was sent. */
export function CustomerCheckoutScreen(props: CustomerCheckoutProps) {
  const nav = useNavigator();
  // Kept for as long as the navigator is the same, so a redraw does not build a new set of
  // actions. It has to come before the state, whose factory closes over it.
  const pages = useMemo(() => checkoutPages(nav), [nav]);
  const state = useScreenState(
    (p: CustomerCheckoutProps) => new CustomerCheckoutScreenState(p, defaultCheckoutDeps(pages)),
    props,
  );
  // A snapshot for this render, used to lock the controls. FormPage gets busy as a function
  // instead, which reads state.sending at the moment it is asked and so is not tied to an old
  // render.
  const sending = state.sending;
  // Links the section title to the choice between pickup and delivery, so the group is announced
  // with the title as its name. A generated id cannot clash with another one on the page.
  const receiveTitleId = useId();

  // The confirm bar gets an action when canSend is true and is disabled otherwise. send is not
  // awaited: its progress and its failure come back through state.sending and state.error. Moving
  // a finger over the page drops the focus, which puts the on-screen keyboard away. Name and phone
  // are read-only here, and the phone is set left to right so that its plus sign stays in front.
  // The payment picker is given no disabled flag, so its wrapper dims it and stops pointer input
  // while sending.
  return (
    <CustomerShopTheme>
      <FormPage
        title="إتمام الطلب"
        busy={() => state.sending}
        backIcon={<ShopGlyph path={shopIconPaths.back} />}
        onMainTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        footer={
          <CheckoutConfirmBar
            text={state.confirmText}
            onPressed={state.canSend ? () => void state.send() : undefined}
          />
        }
      >
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {props.name}
        </Typography>
        <ShopSectionTitle title="المنتجات" />
        <CheckoutProductSummary items={state.items} productsTotal={state.productsTotal} />
        {state.estimatedTimeText !== undefined ? (
          <Typography color="text.secondary" sx={{ fontSize: 13 }}>
            {state.estimatedTimeText}
          </Typography>
        ) : null}

        <ShopSectionTitle title="معلومات الزبون" />
        <CheckoutTextField state={state} field="name" label="الاسم" max={120} readOnly disabled={sending} />
        <CheckoutTextField
          state={state}
          field="phone"
          label="رقم الهاتف"
          hint="+9647XXXXXXXXX"
          max={30}
          readOnly
          disabled={sending}
          extra={{ type: 'tel', slotProps: { htmlInput: { dir: 'ltr', inputMode: 'tel' } } }}
        />

        <ShopSectionTitle title="عنوان التوصيل" id={receiveTitleId} />
        <FormChoice
          labelledBy={receiveTitleId}
          options={receiveOptions}
          value={state.delivery ? 'delivery' : 'pickup'}
          disabled={sending}
          onChange={(value) => state.setDelivery(value === 'delivery')}
        />
        {state.delivery ? <DeliveryForm state={state} /> : null}

        <ShopSectionTitle title="الملخص المالي" />
        <ShopCard>
          <MoneyRow label="المنتجات" value={shoppingMoney(state.productsTotal) + ' د.ع'} />
          <MoneyRow label="التوصيل" value={state.feeText} />
          <Box sx={{ borderTop: 1, borderColor: 'divider', my: 0.5 }} />
          <MoneyRow label="الإجمالي" value={state.totalText} total />
        </ShopCard>
        <Typography color="text.secondary" sx={{ fontSize: 13, mb: 2 }}>
          أجرة التوصيل هي السعر الذي حدده مالك المنصة. لا توجد أجرة افتراضية، وطلب مؤكد لا يتغير إذا تغيّر
          الاتفاق لاحقاً.
        </Typography>
        <Box
          sx={sending ? { pointerEvents: 'none', opacity: 0.6 } : undefined}
          aria-disabled={sending || undefined}
        >
          <ShopPaymentPicker
            selectedId={state.paymentMethodId}
            onChange={(id) => state.setPaymentMethod(id)}
          />
        </Box>
        {sending ? <LinearProgress aria-label="جاري الإرسال" sx={{ mt: 2 }} /> : null}
        <FormErrorText text={state.error} testId="checkout-error" />
      </FormPage>
    </CustomerShopTheme>
  );
}
