/** The owner's tool for permanent courier slots: two fields, six actions, one status line. */
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import type { CourierSlotAction } from '@/courier/slots/courier_slot_client';
import { CourierSlotAdminState } from '@/courier/slots/courier_slot_admin_state';
import { DataText } from '@/ui/text/data_text';
import { useScreenState } from '@/ui/state/use_screen_state';

export { CourierSlotClient } from '@/courier/slots/courier_slot_client';

/**
 * The array order is the order of the buttons on screen. The action doubles as the React key, so
 * it must not occur twice.
 */
const actions: [string, CourierSlotAction][] = [
  ['إنشاء المعرّف', 'create'],
  ['ربط', 'link'],
  ['تبديل', 'switch'],
  ['إيقاف', 'suspend'],
  ['إعادة تفعيل', 'reactivate'],
  ['عرض السجل', 'view'],
];

/**
 * One object shared by all renders, so the hook gets the same props identity each time instead of
 * a fresh literal.
 */
const noProps = {};

/**
 * Draws the two fields, the buttons and the status line from one state object, which a caller may
 * pass in; otherwise the panel makes its own with a default client. While an action runs, `busy`
 * disables all the buttons but the fields stay editable. That does not alter the running request,
 * because `run` builds its body before it first waits. The promise of `run` can be dropped with
 * `void` since a failed send ends up as status text rather than a rejection.
 */
export function CourierSlotAdminPanel({ state: given }: { state?: CourierSlotAdminState } = {}) {
  const state = useScreenState(() => given ?? new CourierSlotAdminState(), noProps);
  return (
    <Box component="section" aria-labelledby="courier-slot-title" sx={{ p: 2 }}>
      <Typography id="courier-slot-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        معرّف المندوب الثابت
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>
        المعرّف التشغيلي ومحفظته لا يتغيران عند تبديل الشخص.
      </Typography>
      <Stack spacing={1.5}>
        <TextField
          label="courierSlotId"
          size="small"
          value={state.slotId}
          onChange={(event) => state.setSlotId(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <TextField
          label="courierUserId"
          size="small"
          value={state.courierUserId}
          onChange={(event) => state.setCourierUserId(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {actions.map(([label, action]) => (
            <Button
              key={action}
              variant="outlined"
              disabled={state.busy}
              onClick={() => void state.run(action)}
            >
              {label}
            </Button>
          ))}
        </Stack>
        <DataText text={state.status} role="status" />
      </Stack>
    </Box>
  );
}
