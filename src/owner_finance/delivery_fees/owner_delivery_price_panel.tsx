/**
 * The owner dashboard's "أجور التوصيل": the quick delivery-price editor over the live store list,
 * then the agreement editor limited to the delivery price.
 */
import { Box, Button, SvgIcon, TextField, Typography } from '@mui/material';
import { lazyListener } from '@/shared/database/lazy_rtdb';
import { OwnerUnavailableNotice } from '@/owner/kit/owner_dash_pieces';
import {
  loadDeliveryPriceAgreement,
  saveOwnerAgreement,
} from '@/owner_admin/agreements/owner_agreement_client';
import { OwnerControlledAgreements } from '@/owner_admin/agreements/owner_agreement_panels';
import type { AgreementKind } from '@/owner_admin/agreements/owner_agreement_readers';
import { deliveryPriceProvinces } from '@/owner_finance/delivery_fees/owner_delivery_price_rules';
import {
  type DeliveryPricePorts,
  OwnerDeliveryPricePanelState,
} from '@/owner_finance/delivery_fees/owner_delivery_price_state';
import { DataText } from '@/ui/text/data_text';
import { useScreenState } from '@/ui/state/use_screen_state';

const deliveryOnly: ReadonlySet<AgreementKind> = new Set(['customer']);
const noProps: Record<string, never> = {};

const deliveryIconPath =
  'M19 7c0-1.1-.9-2-2-2h-3v2h3v2.65L13.52 14H10V9H6c-2.21 0-4 1.79-4 4v3h2c0 1.66 1.34 3 3 3s3-1.34 3-3h4.48L19 10.35zM7 17c-.55 0-1-.45-1-1h2c0 .55-.45 1-1 1m-2-8h4v2H5zm14 4c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3m0 4c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1';

export const deliveryPricePorts: DeliveryPricePorts = {
  listen: (path, onData, onError, onUnavailable) =>
    lazyListener((db) => {
      let handle: ReturnType<typeof db.tuvrelDatabase>;
      try {
        handle = db.tuvrelDatabase();
      } catch {
        onUnavailable();
        return () => {};
      }
      return db.dbListen(path, (value) => onData(value), onError, undefined, handle);
    }, onUnavailable),
  loadAgreement: loadDeliveryPriceAgreement,
  save: saveOwnerAgreement,
};

export function OwnerDeliveryFeesPanel() {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <OwnerDeliveryPricePanel />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        اختيار المطعم بالاسم
      </Typography>
      <OwnerControlledAgreements kinds={deliveryOnly} />
    </Box>
  );
}

export function OwnerDeliveryPricePanel({ ports = deliveryPricePorts }: { ports?: DeliveryPricePorts }) {
  const state = useScreenState(() => new OwnerDeliveryPricePanelState(ports), noProps);
  return (
    <Box component="section" aria-labelledby="delivery-price-title">
      <Typography id="delivery-price-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        أجرة التوصيل حسب الاتفاق
      </Typography>
      <Typography sx={{ color: 'text.secondary', mt: 0.5, mb: 1 }}>
        اختر المتجر بالاسم. الأجرة كاملة للمندوب، وحصة توفرل منها صفر، وهي منفصلة عن عمولة المنتجات. الحفظ يمر
        عبر الخادم مع توثيق الاتفاق ولا يحرّك محفظة.
      </Typography>
      {state.unavailable ? (
        <OwnerUnavailableNotice
          title="تعذرت قراءة المتاجر"
          message="لا تُعرض أجور بديلة."
          icon={
            <SvgIcon>
              <path d={deliveryIconPath} />
            </SvgIcon>
          }
        />
      ) : (
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (state.canSave) void state._save();
          }}
        >
          <TextField
            select
            fullWidth
            margin="dense"
            label="المتجر"
            value={state.shownStore}
            onChange={(event) => {
              if (event.target.value !== '') state.chooseStore(event.target.value);
            }}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            <option value="" disabled>
              {''}
            </option>
            {state.stores.map((store) => (
              <option key={store.id} value={store.id}>
                {store.name}
              </option>
            ))}
          </TextField>
          <TextField
            select
            fullWidth
            margin="dense"
            label="المحافظة"
            value={state.province}
            onChange={(event) => state.setProvince(event.target.value)}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            {deliveryPriceProvinces.map((province) => (
              <option key={province} value={province}>
                {province}
              </option>
            ))}
          </TextField>
          <TextField
            fullWidth
            margin="dense"
            label="أجرة التوصيل بالدينار"
            placeholder="2000 أو 3000"
            value={state.fee}
            onChange={(event) => state.setField('fee', event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
          />
          <TextField
            fullWidth
            margin="dense"
            label="تاريخ السريان"
            placeholder="2026-11-05"
            value={state.date}
            onChange={(event) => state.setField('date', event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <TextField
            fullWidth
            margin="dense"
            label="توثيق الاتفاق"
            value={state.evidence}
            onChange={(event) => state.setField('evidence', event.target.value)}
          />
          <Button type="submit" variant="contained" sx={{ mt: 1 }} disabled={!state.canSave}>
            {state.saving ? 'جارٍ الحفظ' : 'حفظ الأجرة الموثقة'}
          </Button>
          {state.message !== undefined && (
            <DataText
              role="status"
              sx={{ mt: 1 }}
              data-testid="delivery-price-message"
              text={state.message}
            />
          )}
        </form>
      )}
    </Box>
  );
}
