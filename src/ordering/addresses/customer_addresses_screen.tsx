/**
 * The customer's saved addresses: a live list with add, edit and delete, and the dialog that edits
 * one address with its map pin.
 */
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { type DeliveryPoint, iraqProvinces } from '@/shared/location/delivery_location';
import { deliveryStreetError, landmarkFieldError } from '@/shared/location/delivery_address_policy';
import { useCoveredByRootPage } from '@/ui/dialogs/covered_dialog';
import { showConfirmDialog } from '@/ui/dialogs/dialogs';
import { showDialog, showMessage } from '@/ui/dialogs/messages';
import { useNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { DeliveryPinField } from '@/ui/location/delivery_pin_field';
import { ShopGlyph, shopIconPaths } from '@/marketplace/shop_kit/customer_shop_ui';
import {
  type AddressDialogFields,
  type AddressDialogForm,
  type CustomerAddress,
  CustomerAddressesScreenState,
  accountCheckFailedText,
  addressAreaError,
  addressDialogResult,
  addressDialogStart,
  addressLabelError,
  addressesListenFailedText,
  notCustomerText,
} from '@/ordering/addresses/customer_addresses_screen_state';
import { pageHeight } from '@/ui/navigation/page_height';
import { brandPalette } from '@/ui/theme/brand_palette';

export {
  CustomerAddress,
  customerFeaturesAllowed,
} from '@/ordering/addresses/customer_addresses_screen_state';

const addLocationPath =
  'M13 6h-2v3H8v2h3v3h2v-3h3V9h-3V6zm-1-4C7.8 2 4 5.22 4 10.2c0 3.18 2.45 6.92 7.34 11.23.36.31.97.31 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2zm0 17.33c-3.9-3.6-6-6.75-6-9.13C6 6.49 8.74 4 12 4s6 2.49 6 6.2c0 2.38-2.1 5.53-6 9.13z';
const deletePath = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z';

/**
 * A missing key means the field passed. Province has no entry because it is picked from a fixed
 * list and is not checked on submit.
 */
type DialogErrors = Partial<Record<'label' | 'area' | 'address' | 'landmark', string>>;

/** Edits one address; gives back the fields to save, or nothing. */
function AddressDialog({
  current,
  close,
}: {
  /**
   * Undefined when a new address is being added.
   */
  current: CustomerAddress | undefined;
  /**
   * Called with fields to hand over a save, and with no argument when the person backs out.
   */
  close: (fields?: AddressDialogFields) => void;
}) {
  // The initialiser runs on the first render only. The dialog therefore works on its own copy, and
  // a live update of the saved address while it is open doesn't overwrite what was typed.
  const [form, setForm] = useState<AddressDialogForm>(() => addressDialogStart(current));
  // Changed only by submit, so a message stays under its field while the person types and goes
  // away at the next submit that finds the field valid.
  const [errors, setErrors] = useState<DialogErrors>({});
  // The pin field opens the map picker as a page of the root navigator, under the dialog layer.
  const covered = useCoveredByRootPage();
  // Province, area and address edits clear the pin: it no longer shows the place described.
  const edit = (change: Partial<AddressDialogForm>, clearsPin: boolean) =>
    setForm((previous) => ({ ...previous, ...change, ...(clearsPin ? { pin: undefined } : {}) }));

  // Reached in two ways: the form's submit event, and the save button, which sits outside the form
  // element and passes no event. For the form, preventDefault stops the browser from submitting
  // and reloading the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // All four checks run before anything is decided, so the person sees each failing field at
    // once. A check answers with its message, or undefined when the value is fine.
    const found: DialogErrors = {
      label: addressLabelError(form.label),
      area: addressAreaError(form.area),
      address: deliveryStreetError(form.address),
      landmark: landmarkFieldError(form.landmark),
    };
    // Drops the passing fields so that the number of keys tells whether to stop. With only the
    // label blank, four entries shrink to one and the submit ends; with all fields valid the
    // object is empty and it goes on.
    const failing = Object.fromEntries(
      Object.entries(found).filter(([, v]) => v !== undefined),
    ) as DialogErrors;
    // Replaces the whole set, which also clears messages left from an earlier attempt.
    setErrors(failing);
    if (Object.keys(failing).length > 0) return;
    // A second check that needs the fields together: the landmark is joined to the address, and
    // the joined text can be too long although each part passed alone. For example, a
    // 320-character address with a 40-character landmark is refused. The error belongs to no
    // single field, so it is shown as a message and the dialog stays open with its text intact.
    const result = addressDialogResult(form);
    if ('error' in result) {
      showMessage(result.error);
      return;
    }
    // Only hands the fields back; the dialog writes nothing itself. The caller passes them on to
    // the screen state's save.
    close(result.fields);
  };

  // While the map picker covers the page, the dialog is hidden rather than closed: turning open
  // off doesn't call onClose, so the caller's promise stays pending. keepMounted leaves the pin
  // field in the tree meanwhile, ready to report the chosen point through onChanged. That report
  // goes through edit without clearing the pin, or the new point would be wiped at once.
  return (
    <Dialog open={!covered} keepMounted onClose={() => close()} aria-labelledby="address-dialog-title">
      <DialogTitle id="address-dialog-title">العنوان</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={submit} sx={{ width: 440, maxWidth: '100%' }}>
          <TextField
            fullWidth
            margin="dense"
            label="تسمية العنوان"
            placeholder="البيت / العمل"
            value={form.label}
            error={errors.label !== undefined}
            helperText={errors.label}
            onChange={(e) => edit({ label: e.target.value }, false)}
            slotProps={{ htmlInput: { maxLength: 40 } }}
          />
          <TextField
            select
            fullWidth
            margin="dense"
            label="المحافظة"
            value={form.province}
            onChange={(e) => edit({ province: e.target.value }, true)}
          >
            {iraqProvinces.map((province) => (
              <MenuItem key={province} value={province}>
                {province}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            fullWidth
            margin="dense"
            label="المنطقة"
            value={form.area}
            error={errors.area !== undefined}
            helperText={errors.area}
            onChange={(e) => edit({ area: e.target.value }, true)}
            slotProps={{ htmlInput: { maxLength: 80 } }}
          />
          <TextField
            fullWidth
            margin="dense"
            multiline
            maxRows={3}
            label="عنوان التوصيل"
            value={form.address}
            error={errors.address !== undefined}
            helperText={errors.address}
            onChange={(e) => edit({ address: e.target.value }, true)}
            slotProps={{ htmlInput: { maxLength: 320 } }}
          />
          <TextField
            fullWidth
            margin="dense"
            label="أقرب نقطة دالة"
            placeholder="قرب الجامع أو التنومة"
            value={form.landmark}
            error={errors.landmark !== undefined}
            helperText={errors.landmark}
            onChange={(e) => edit({ landmark: e.target.value }, false)}
            slotProps={{ htmlInput: { maxLength: 80 } }}
          />
          <Box sx={{ mt: 1 }}>
            <DeliveryPinField
              point={form.pin}
              onChanged={(point: DeliveryPoint | undefined) => edit({ pin: point }, false)}
            />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>رجوع</Button>
        <Button variant="contained" disableElevation onClick={() => submit()}>
          حفظ العنوان
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The address dialog under the name the file keeps for it. */
export const _AddressDialog = AddressDialog;

/**
 * Resolves to undefined when the dialog is left without saving, so callers must be ready for a
 * missing result.
 */
function openAddressDialog(current: CustomerAddress | undefined): Promise<AddressDialogFields | undefined> {
  return showDialog<AddressDialogFields>((close) => <AddressDialog current={current} close={close} />);
}

function AddressCard({
  state,
  id,
  address,
}: {
  /**
   * The whole state object is handed down and saving is read from it at render time. The object
   * stays the same while its fields change, so a card memoised on this prop would miss the change.
   */
  state: CustomerAddressesScreenState;
  id: string;
  address: CustomerAddress;
}) {
  // Passing the id makes the save overwrite this entry; the add button leaves it out, and a new
  // key is made instead. A dismissed dialog still calls save, with undefined for the fields.
  const edit = async () => {
    const fields = await openAddressDialog(address);
    await state.save(fields, id);
  };
  // Nothing is deleted until the person confirms. Both controls of the card are disabled during a
  // save, so no second write can be started from here meanwhile.
  const remove = async () => {
    const confirmed = await showConfirmDialog({
      title: 'حذف العنوان المحفوظ؟',
      text: 'هذا لا يغيّر عناوين الطلبات السابقة.',
      cancel: 'رجوع',
      confirm: 'حذف',
      danger: true,
    });
    if (confirmed) await state.remove(id);
  };
  return (
    <TuvrelMotion>
      <Box
        component="section"
        aria-label={address.label}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
          p: 2,
          mb: 1.5,
          borderRadius: '16px',
          border: `1px solid ${brandPalette.shopLine}`,
          bgcolor: '#FFFFFF',
        }}
      >
        <ButtonBase
          disabled={state.saving}
          onClick={() => void edit()}
          aria-label={'تعديل ' + address.label}
          sx={{ flex: 1, display: 'block', textAlign: 'start', borderRadius: '8px' }}
        >
          <Typography sx={{ fontWeight: 700 }}>{address.label}</Typography>
          <Typography color="text.secondary" sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>
            {address.province + ' — ' + address.area + '\n' + address.address}
          </Typography>
        </ButtonBase>
        <Tooltip title="حذف">
          <span>
            <IconButton aria-label="حذف" disabled={state.saving} onClick={() => void remove()}>
              <ShopGlyph path={deletePath} />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </TuvrelMotion>
  );
}

/**
 * Shown once the account check has passed. The order of the cases matters: a failed listener comes
 * first, since otherwise a list that never arrived would leave the spinner turning for good.
 */
function AddressList({ state }: { state: CustomerAddressesScreenState }) {
  if (state.listenError) return <Typography sx={{ m: 3 }}>{addressesListenFailedText}</Typography>;
  const addresses = state.addresses;
  // Undefined means the first value has not arrived yet. An empty object means it has and there
  // are no addresses, which falls through to the normal page with its add button and empty-list
  // sentence.
  if (addresses === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="جارٍ تحميل العناوين" />
      </Box>
    );
  }
  // The storage key of each address serves as the React key and as the id for save and remove, so
  // a card stays tied to its address when the live list changes.
  const entries = Object.entries(addresses);
  return (
    <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        احفظ عنوان البيت أو العمل، واختره أثناء إتمام الطلب. لا يتغير عنوان حسابك الأساسي أو أي طلب سابق.
      </Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<ShopGlyph path={addLocationPath} />}
        disabled={!state.canAdd}
        onClick={() => void openAddressDialog(undefined).then((fields) => state.save(fields))}
        sx={{ mb: 2 }}
      >
        إضافة عنوان
      </Button>
      {state.saving ? <LinearProgress aria-label="جارٍ الحفظ" sx={{ mb: 2 }} /> : null}
      {entries.length === 0 ? <Typography>لم تحفظ عناوين إضافية بعد.</Typography> : null}
      {entries.map(([id, address]) => (
        <AddressCard key={id} state={state} id={id} address={address} />
      ))}
    </Box>
  );
}

/** The saved-addresses page of a customer. */
export function CustomerAddressesScreen() {
  // The back button sits in the bar outside the changing body, so the page can be left in every
  // state, including while the check is pending or after it failed.
  const nav = useNavigator();
  // The factory creates the state that the whole page shares; the list and its cards receive this
  // same object instead of building their own.
  const state = useScreenState(() => new CustomerAddressesScreenState(), {});
  let body;
  // Only the last branch mounts the list, so no address or add button is drawn before the account
  // check succeeds. Failed and denied are kept apart because they say different things: the check
  // could not be completed, or it was completed and the account is not an allowed customer.
  if (state.allowed === 'pending') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="جارٍ التحقق من الحساب" />
      </Box>
    );
  } else if (state.allowed === 'failed') {
    body = <Typography sx={{ m: 3 }}>{accountCheckFailedText}</Typography>;
  } else if (state.allowed === 'denied') {
    body = <Typography sx={{ m: 3 }}>{notCustomerText}</Typography>;
  } else {
    body = <AddressList state={state} />;
  }
  return (
    <Box sx={{ minHeight: pageHeight, bgcolor: brandPalette.shopField }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Tooltip title="رجوع">
            <IconButton edge="start" aria-label="رجوع" onClick={() => nav.pop()}>
              <ShopGlyph path={shopIconPaths.back} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            عناويني المحفوظة
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
