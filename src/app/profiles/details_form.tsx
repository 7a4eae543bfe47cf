/*
 * Draws the form for either a customer's details or a company's location and delivery terms,
 * chosen by the `business` prop. The texts, selections and errors live in one DetailsFormState:
 * the components read it while rendering and send changes back through its methods, keeping
 * nothing of their own. `DetailsForm` holds that state and shows a spinner until the load has
 * settled. Then `FormBody` lays out the fields, with `DeliveryBlock` added for a company and
 * `FormField` drawing the plain text inputs.
 */
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { AccountImageEditor } from '@/app/account/account_image_editor';
import { AccountImageKind } from '@/app/account/account_image_api';
import {
  type DetailsFormProps,
  type DetailsTextField,
  DetailsFormState,
} from '@/app/profiles/details_form_state';
import { AuthIcon } from '@/app/sign_in/auth_icons';
import { DeliveryPinField } from '@/ui/location/delivery_pin_field';
import { iraqProvinces } from '@/shared/location/delivery_location';
import { namedPage } from '@/ui/pages/named_page';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

const grey = brandPalette.slate;

const pickupNote =
  'موقع استلام المطعم على الخريطة مطلوب ويبقى محفوظاً بعد الحفظ. حرّك الخريطة حتى يثبت الدبوس على المقر، ثم أكّد. رفض إذن الموقع أو انقطاع الإنترنت لا يمنع التثبيت اليدوي، وتعديل العنوان النصي لا يمسح الإحداثيات.';
const publishNote =
  'موقع النشاط وهاتفه ومناطق توصيله تُنشر مع الكتالوج. بعد تفعيل حساب الشركة تتحدث بيانات العرض تلقائيًا أثناء تشغيل لوحة الشركة.';
const privacyNote =
  'بياناتك خاصة بحسابك، وتصل بيانات التواصل وعنوان الطلب إلى الشركة التي تطلب منها. صحة الرقم لا تعني التحقق من ملكيته.';

/**
 * Binds one text member of the state to a Material UI field. `field` names where the text is kept
 * and `errorKey` where its error is looked up; the two differ for the customer's address, which is
 * kept as `address` but checked as `street`.
 */
function FormField({
  state,
  field,
  label,
  max,
  errorKey = field,
  helper,
  lines,
  disabled = false,
  inputMode,
  autoComplete,
}: {
  state: DetailsFormState;
  field: DetailsTextField;
  label: string;
  max?: number;
  errorKey?: string;
  /**
   * Shown under the field and as its placeholder; an error takes its place under the field.
   */
  helper?: string;
  /**
   * Least and most visible rows; leaving it out gives a single-line input.
   */
  lines?: [number, number];
  disabled?: boolean;
  /**
   * Setting it also turns the input left to right, as phone numbers and amounts are written.
   */
  inputMode?: 'tel' | 'decimal';
  /** What the browser may fill in: the person's name or phone. */
  autoComplete?: 'name' | 'tel';
}) {
  // Undefined until a save has been asked for, so a fresh form shows no errors.
  const error = state.shownError(errorKey);
  return (
    <TextField
      label={label}
      value={state.fields[field]}
      onChange={(e) => state.setField(field, e.target.value)}
      error={error !== undefined}
      helperText={error ?? helper}
      placeholder={helper}
      disabled={disabled}
      fullWidth
      multiline={lines !== undefined}
      minRows={lines?.[0]}
      maxRows={lines?.[1]}
      slotProps={{
        htmlInput: { maxLength: max, inputMode, autoComplete, dir: inputMode ? 'ltr' : undefined },
      }}
    />
  );
}

/**
 * The company's part of the form: the pickup pin, the provinces it delivers to and a fee for each
 * chosen one. The two price fields are a shortcut: their text reaches the fee fields only through
 * the apply button, and each fee can still be edited afterwards. The pin callback passes on only a
 * real point, so an empty answer leaves the last pin in place.
 */
function DeliveryBlock({ state }: { state: DetailsFormState }) {
  // Turns off the pin, the chips and the apply button during a save; the state methods behind them
  // also return early then.
  const saving = state.saving;
  return (
    <Stack spacing={2}>
      <Typography>{pickupNote}</Typography>
      <DeliveryPinField
        point={state.pickupPoint}
        enabled={!saving}
        restaurant
        onChanged={(p) => p && state.setPickupPoint(p)}
      />
      <Typography sx={{ fontWeight: 700 }}>
        المحافظات التي توصل إليها — بدون اختيار يكون الاستلام من مقر النشاط فقط
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {iraqProvinces.map((name) => {
          // Unselecting a chip only takes the name out of the set. The fee typed for it stays in
          // the state and shows again when the chip is selected again.
          const selected = state.chosenProvinces.has(name);
          return (
            <Chip
              key={name}
              label={name}
              clickable
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={saving}
              onClick={() => state.toggleProvince(name)}
            />
          );
        })}
      </Box>
      <Typography sx={{ fontWeight: 700 }}>رسوم التوصيل بالدينار العراقي — صفر يعني مجانًا</Typography>
      <FormField state={state} field="ownFee" label="السعر داخل محافظة النشاط" inputMode="decimal" />
      <FormField
        state={state}
        field="defaultFee"
        label="السعر الافتراضي للمحافظات الأخرى"
        inputMode="decimal"
      />
      <Button variant="outlined" disabled={saving} onClick={() => state.applyTwoPrices()}>
        تطبيق السعرين على المحافظات المختارة
      </Button>
      {state.chosenInOrder.map((name) => {
        // Fee errors are keyed by province, so one wrong fee marks only its own field.
        const error = state.shownError(`fee:${name}`);
        // `state.fee` returns an empty string for a province without a fee yet, so the value is
        // never undefined and React keeps the field controlled.
        return (
          <TextField
            key={name}
            label={`توصيل إلى ${name} — د.ع`}
            value={state.fee(name)}
            onChange={(e) => state.setFee(name, e.target.value)}
            error={error !== undefined}
            helperText={error}
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
          />
        );
      })}
      <Typography sx={{ color: grey }}>{publishNote}</Typography>
    </Stack>
  );
}

/**
 * Phone, province and area are common to both variants, and `business` picks the rest. A company
 * gets its image editors, an optional address and the delivery block; a customer gets an avatar,
 * the name, a delivery address and a landmark. The customer's e-mail has no change handler because
 * it comes from the signed-in account.
 */
function FormBody({ state, business }: { state: DetailsFormState; business: boolean }) {
  // Only locks the province list and changes the button's label. Whether the button can be pressed
  // goes by `canSave`, which also holds it back after a failed load.
  const saving = state.saving;
  return (
    <Stack spacing={2} sx={{ width: '100%', maxWidth: 650 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
        {business ? 'حدد موقع نشاطك ليجده الزبائن' : 'أكمل بياناتك قبل التسوّق والطلب'}
      </Typography>
      {business ? (
        <>
          <AccountImageEditor kind={AccountImageKind.companyLogo} compact />
          {/* The company workspace's cover and story managers, opened by name. */}
          {namedPage('CompanyCoverPanel', {})}
          {namedPage('CompanyStoryPanel', {})}
        </>
      ) : (
        <AccountImageEditor
          kind={AccountImageKind.customerAvatar}
          displayName={state.fields.fullName}
          compact
        />
      )}
      {!business && (
        <>
          <FormField state={state} field="fullName" label="الاسم الثلاثي" max={120} autoComplete="name" />
          <TextField
            label="البريد الإلكتروني المؤكد"
            value={state.email}
            fullWidth
            slotProps={{ htmlInput: { readOnly: true, dir: 'ltr' } }}
          />
        </>
      )}
      <FormField
        state={state}
        field="phone"
        label={business ? 'هاتف النشاط' : 'رقم الهاتف'}
        helper="07xxxxxxxxx"
        max={25}
        inputMode="tel"
        autoComplete={business ? undefined : 'tel'}
      />
      <TextField
        select
        label="المحافظة"
        value={state.province}
        onChange={(e) => state.setProvince(e.target.value)}
        disabled={saving}
        fullWidth
      >
        {iraqProvinces.map((name) => (
          <MenuItem key={name} value={name}>
            {name}
          </MenuItem>
        ))}
      </TextField>
      <FormField state={state} field="area" label="المنطقة، مثل الجزائر أو المشراق" max={80} />
      {business ? (
        <FormField state={state} field="address" label="العنوان النصي (اختياري)" max={500} lines={[2, 4]} />
      ) : (
        <>
          <FormField
            state={state}
            field="address"
            errorKey="street"
            label="عنوان التوصيل"
            max={320}
            lines={[2, 4]}
          />
          <FormField
            state={state}
            field="landmark"
            label="أقرب نقطة دالة"
            helper="قرب الجامع أو التنومة"
            max={80}
          />
        </>
      )}
      {business ? (
        <DeliveryBlock state={state} />
      ) : (
        <Typography sx={{ color: grey }}>{privacyNote}</Typography>
      )}
      {state.error !== undefined && (
        <Typography role="alert" sx={{ color: 'error.main', userSelect: 'text' }}>
          {state.error}
        </Typography>
      )}
      <Button variant="contained" size="large" disabled={!state.canSave} onClick={() => void state.save()}>
        {saving ? 'جارٍ الحفظ…' : 'حفظ ومتابعة'}
      </Button>
    </Stack>
  );
}

/** The form of both profiles: the customer's details or the company's location and delivery. */
export function DetailsForm(props: DetailsFormProps) {
  // The state gets the same props, so the record path, the checks and the kind of write follow the
  // same `business` flag as the fields shown here.
  const state = useScreenState((p: DetailsFormProps) => new DetailsFormState(p), props);
  const business = props.business;
  // The form body waits for the load to settle, since the fill replaces the field texts and would
  // wipe anything typed before it. After a failed load the body still appears, with the error and
  // a disabled save button. The span around the sign-out button keeps the tooltip working while
  // that button is disabled, because a disabled button does not fire the events the tooltip
  // listens for.
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {business ? 'موقع النشاط والتوصيل' : 'بيانات حساب الزبون'}
          </Typography>
          <Tooltip title="تسجيل الخروج">
            <span>
              <IconButton aria-label="تسجيل الخروج" disabled={state.saving} onClick={() => state.signOut()}>
                <AuthIcon name="logout" />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        {state.loading ? (
          <CircularProgress aria-label="جاري التحميل..." />
        ) : (
          <FormBody state={state} business={business} />
        )}
      </Box>
    </Box>
  );
}
