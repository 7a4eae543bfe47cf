/**
 * The dialog that completes or corrects the address and pin of a company's own delivery order, and
 * the save behind it, which leaves an order alone once a courier delivery record exists for it.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { deliveryStreetError } from '@/shared/location/delivery_address_policy';
import type { DeliveryPoint, DeliveryPointMap } from '@/shared/location/delivery_location';
import type { JsonMap } from '@/shared/values/map_value';
import { isSafeId } from '@/shared/values/safe_id';
import { StateError } from '@/shared/values/state_error';
import { useCoveredByRootPage } from '@/ui/dialogs/covered_dialog';
import { showDialog } from '@/ui/dialogs/messages';
import { DeliveryPinField } from '@/ui/location/delivery_pin_field';
import { CourierDeliveryRecord, courierDeliveryPath } from '@/shared/orders/delivery_records';
import type { CompanyOrder } from '@/shared/orders/company_order';

/** What the dialog gives back: the trimmed address and the pin's stored form, or none. */
export type ManualAddressResult = { address: string; deliveryLocation: DeliveryPointMap | undefined };

/** The dialog's start: the order's address as text, its pin when the stored one is valid. */
export function manualAddressStart(order: CompanyOrder): {
  address: string;
  pin: DeliveryPoint | undefined;
} {
  return { address: order.address, pin: order.deliveryLocation };
}

/** The dialog's result for a text and pin, or the text's error. */
export function manualAddressResult(
  address: string,
  pin: DeliveryPoint | undefined,
): { result: ManualAddressResult } | { error: string } {
  const error = deliveryStreetError(address);
  if (error !== undefined) return { error };
  return { result: { address: address.trim(), deliveryLocation: pin?.toMap() } };
}

function ManualDeliveryAddressDialog({
  order,
  close,
}: {
  order: CompanyOrder;
  close: (result?: ManualAddressResult) => void;
}) {
  const [form, setForm] = useState(() => manualAddressStart(order));
  const [error, setError] = useState<string | undefined>(undefined);
  // The pin field opens the map picker as a page under the dialog layer.
  const covered = useCoveredByRootPage();

  const submit = () => {
    const outcome = manualAddressResult(form.address, form.pin);
    if ('error' in outcome) {
      setError(outcome.error);
      return;
    }
    close(outcome.result);
  };

  return (
    <Dialog open={!covered} keepMounted onClose={() => close()} aria-labelledby="manual-address-title">
      <DialogTitle id="manual-address-title">عنوان الطلب اليدوي</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 440, maxWidth: '100%' }}>
          <TextField
            fullWidth
            margin="dense"
            multiline
            minRows={1}
            maxRows={3}
            label="المحافظة والمنطقة وأقرب نقطة دالة"
            value={form.address}
            error={error !== undefined}
            helperText={error}
            onChange={(event) => {
              const address = event.target.value;
              // A pin belongs to the text it was chosen for.
              setForm({ address, pin: undefined });
              if (error !== undefined) setError(deliveryStreetError(address));
            }}
            slotProps={{ htmlInput: { maxLength: 500 } }}
          />
          <Box sx={{ mt: 1 }}>
            <DeliveryPinField
              point={form.pin}
              onChanged={(pin) => setForm((previous) => ({ ...previous, pin }))}
            />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>رجوع</Button>
        <Button variant="contained" disableElevation onClick={submit}>
          حفظ العنوان
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The dialog under the name the desk's code knows it by. */
export const _ManualDeliveryAddressDialog = ManualDeliveryAddressDialog;

/** Opens the dialog for an order; gives its result, or nothing when it was left with "رجوع". */
export function openManualDeliveryAddressDialog(
  order: CompanyOrder,
): Promise<ManualAddressResult | undefined> {
  return showDialog<ManualAddressResult>((close) => (
    <ManualDeliveryAddressDialog order={order} close={close} />
  ));
}

export const manualAddressAssigned =
  'الطلب مسند لمندوب عبر مالك المنصة؛ ألغِ الإسناد من لوحة المالك قبل تعديل العنوان.';
const manualAddressFailed = 'تعذّر تحديث العنوان. تحقق من القواعد وحالة الطلب.';

/** The sentence a failed save shows: a refusal of the save itself, else the general one. */
export function manualAddressFailureText(error: unknown): string {
  return error instanceof StateError ? error.message : manualAddressFailed;
}

const WRITE_TIMEOUT_MS = 20_000;

export type ManualAddressDeps = {
  read: (path: string, timeoutMs: number) => Promise<unknown>;
  update: (path: string, values: JsonMap, timeoutMs: number) => Promise<unknown>;
};

async function databaseDeps(): Promise<ManualAddressDeps> {
  const { dbRead, dbUpdate } = await import('@/shared/database/tuvrel_rtdb');
  return {
    read: (path, timeoutMs) => dbRead(path, timeoutMs),
    update: (path, values, timeoutMs) => dbUpdate(path, values, timeoutMs),
  };
}

/**
 * Writes a dialog result into the order: the address replaced, the pin replaced or removed. Refused
 * with `manualAddressAssigned` while a courier delivery record exists for the order.
 */
export async function saveManualDeliveryAddress(
  companyId: string,
  orderId: string,
  result: ManualAddressResult,
  deps?: ManualAddressDeps,
): Promise<void> {
  if (!isSafeId(companyId) || !isSafeId(orderId)) throw new Error('unsafe order id');
  const db = deps ?? (await databaseDeps());
  // Bounded too: a read that never answers would keep the desk's actions locked.
  const assignment = await db.read(courierDeliveryPath(companyId, orderId), WRITE_TIMEOUT_MS);
  if (CourierDeliveryRecord.from(assignment) !== undefined) throw new StateError(manualAddressAssigned);
  await db.update(
    `companies/${companyId}/orders/${orderId}`,
    { address: result.address, deliveryLocation: result.deliveryLocation ?? null },
    WRITE_TIMEOUT_MS,
  );
}

/** What the order desk lends the address correction: its busy id, its reload and its message bar. */
export type ManualAddressDeskHooks = {
  /** Whether the desk page is still shown. */
  shown: () => boolean;
  setBusy: (orderId: string | undefined) => void;
  reload: () => Promise<unknown> | void;
  showMessage: (text: string) => void;
  /** The dialog; the real one unless a test gives another. */
  open?: (order: CompanyOrder) => Promise<ManualAddressResult | undefined>;
  deps?: ManualAddressDeps;
};

/**
 * The order card's "استكمال / تعديل عنوان الطلب اليدوي": opens the dialog and, for a result on a
 * still-shown page, saves it with the order marked busy, then reloads; a failure shows its sentence.
 */
export async function correctManualDeliveryAddress(
  companyId: string,
  order: CompanyOrder,
  hooks: ManualAddressDeskHooks,
): Promise<void> {
  const orderId = order.id;
  const result = await (hooks.open ?? openManualDeliveryAddressDialog)(order);
  if (result === undefined || !hooks.shown()) return;
  hooks.setBusy(orderId);
  try {
    await saveManualDeliveryAddress(companyId, orderId, result, hooks.deps);
    if (hooks.shown()) await hooks.reload();
  } catch (error) {
    if (hooks.shown()) hooks.showMessage(manualAddressFailureText(error));
  } finally {
    if (hooks.shown()) hooks.setBusy(undefined);
  }
}
