/**
 * The in-store checkout page: the customer, how the order is received and, for delivery, the address,
 * optional pin and fee; one save writes the order and closes the page with true.
 */
import { Box, Button, Typography } from '@mui/material';
import { FormChoice, FormErrorText, FormPage, FormTextField } from '@/ui/forms/form_page';
import { useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { DeliveryPinField } from '@/ui/location/delivery_pin_field';
import {
  type CheckoutField,
  type CheckoutScreenDeps,
  type CheckoutScreenProps,
  CheckoutScreenState,
  checkoutFieldLimits,
  checkoutMethodLabel,
  checkoutMethods,
  defaultCheckoutDeps,
} from '@/order_desk/in_store/checkout_screen_state';

/**
 * The arrow is drawn pointing left on a 24 by 24 grid. The back icon mirrors it with scaleX(-1),
 * so it points right, the way back in a right-to-left layout.
 */
const backPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/**
 * `field` is the single key for the value, the error and the length limit, so one name ties an
 * input to its state. `inputMode` decides more than the keyboard: either value also forces
 * left-to-right text, and "tel" sets the input type as well.
 */
type FieldProps = {
  state: CheckoutScreenState;
  field: CheckoutField;
  label: string;
  disabled: boolean;
  multiline?: boolean;
  inputMode?: 'tel' | 'decimal';
};

/**
 * Binds one input to the state without holding a copy of the text. The value and error are read
 * from the state on each render, and typing goes back through `setField`, which also drops the pin
 * when the address changes. An undefined limit, as the fee has, sets no maximum length.
 */
function CheckoutTextField({ state, field, label, disabled, multiline, inputMode }: FieldProps) {
  return (
    <FormTextField
      label={label}
      multiline={multiline}
      minRows={multiline ? 1 : undefined}
      maxRows={multiline ? 3 : undefined}
      type={inputMode === 'tel' ? 'tel' : undefined}
      value={state.fields[field]}
      disabled={disabled}
      error={state.fieldErrors[field]}
      onText={(text) => state.setField(field, text)}
      slotProps={{
        htmlInput: {
          maxLength: checkoutFieldLimits[field],
          inputMode,
          dir: inputMode ? 'ltr' : undefined,
        },
      }}
    />
  );
}

/** The in-store checkout of the menu screen's cart; gives back true once the order is saved. */
export function CheckoutScreen(
  props: CheckoutScreenProps & {
    /** The services behind the save; the real ones unless a test gives others. */
    deps?: (close: (result: true) => void) => CheckoutScreenDeps;
  },
) {
  // Needed by the `close` callback below, which is how a finished save leaves the page.
  const nav = useNavigator();
  // The state reserves its order key in its constructor, so one instance has to serve the page for
  // as long as it is open. A second instance would hold another key, and a retry through it could
  // write a second order. `close` is handed in through the deps, which keeps the state free of
  // navigation; `save()` calls it only after the write and only while the page is still mounted.
  const state = useScreenState((p: CheckoutScreenProps) => {
    const close = (result: true) => void nav.pop(result);
    return new CheckoutScreenState(p, (props.deps ?? defaultCheckoutDeps)(close));
  }, props);
  // Read once per render for the inputs and the button, while `busy` below gets a function that
  // reads the state at the moment it is called.
  const saving = state.saving;

  // The delivery inputs are rendered only while delivery is chosen, but their text stays in
  // `state.fields`, so switching away and back shows it again. The total follows the same choice:
  // products of 10,500 with a fee of 2,500 read 13,000 for delivery and 10,500 otherwise.
  return (
    <FormPage
      title="تأكيد الطلب"
      busy={() => state.saving}
      backColor="inherit"
      backIcon={
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden style={{ transform: 'scaleX(-1)' }}>
          <path d={backPath} fill="currentColor" />
        </svg>
      }
      mainMaxWidth={640}
    >
      <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 1 }} data-testid="checkout-products-total">
        {state.productsText}
      </Typography>
      <CheckoutTextField state={state} field="name" label="اسم العميل" disabled={saving} />
      <CheckoutTextField state={state} field="phone" label="رقم العميل" disabled={saving} inputMode="tel" />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 600, mt: 2, mb: 1 }} id="checkout-method">
        طريقة الاستلام
      </Typography>
      <FormChoice
        labelledBy="checkout-method"
        options={checkoutMethods.map((method) => ({
          value: method,
          label: checkoutMethodLabel(method, props.restaurant),
        }))}
        value={state.method}
        disabled={saving}
        onChange={(method) => state.setMethod(method)}
      />
      {state.delivery ? (
        <>
          <CheckoutTextField
            state={state}
            field="address"
            label="عنوان التوصيل وأقرب نقطة دالة"
            disabled={saving}
            multiline
          />
          <Box sx={{ my: 1 }}>
            <DeliveryPinField point={state.pin} onChanged={(pin) => state.setPin(pin)} enabled={!saving} />
          </Box>
          <CheckoutTextField
            state={state}
            field="fee"
            label="رسوم التوصيل بالدينار العراقي"
            disabled={false}
            inputMode="decimal"
          />
        </>
      ) : null}
      <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 2 }} data-testid="checkout-total">
        {state.totalText}
      </Typography>
      <Typography color="text.secondary" sx={{ fontSize: 13, mt: 1 }}>
        يُحفظ الطلب داخل حساب الشركة. لا تُضاف عمولة المنصة إلى سعر العميل. حدّد رسوم التوصيل وعنوان التوصيل
        للطلب المباشر؛ إسناد المندوب يتم من لوحة مالك توفرل.
      </Typography>
      <FormErrorText text={state.error} testId="checkout-error" />
      <Button
        variant="contained"
        fullWidth
        size="large"
        sx={{ mt: 2 }}
        disabled={saving}
        onClick={() => void state.save()}
      >
        {saving ? 'جارٍ الحفظ…' : 'تأكيد وحفظ الطلب'}
      </Button>
    </FormPage>
  );
}
