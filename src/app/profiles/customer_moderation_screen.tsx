/*
 * Renders the form for suspending a customer's orders: one uid field, two buttons and a result
 * line. The text, busy flag and message all live in `CustomerModerationState`; both buttons call
 * its `setBlocked`, with true to stop and false to lift.
 */
import { AppBar, Box, Button, Stack, TextField, Toolbar, Typography } from '@mui/material';
import { CustomerModerationState } from '@/app/profiles/customer_moderation_state';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * Kept outside the component so that every render passes the same object instead of a new `{}`.
 */
const noProps = {};

/** The platform owner's page that stops a customer account from sending orders, and lifts the stop. */
export function CustomerModerationScreen() {
  const state = useScreenState(() => new CustomerModerationState(), noProps);
  // Both buttons are disabled while either action runs, so a stop and its lifting cannot overlap.
  // The result line is absent until the state has a message.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            إيقاف حساب مسيء
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2}>
          <Typography>لإدارة المنصة فقط. استخدم معرف حساب الزبون الظاهر في الطلب، وليس رقم هاتفه.</Typography>
          <TextField
            label="معرف حساب الزبون UID"
            value={state.uid}
            onChange={(e) => state.setUid(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { dir: 'ltr' } }}
          />
          <Button variant="contained" disabled={state.busy} onClick={() => void state.setBlocked(true)}>
            إيقاف إرسال الطلبات
          </Button>
          <Button variant="outlined" disabled={state.busy} onClick={() => void state.setBlocked(false)}>
            رفع الإيقاف
          </Button>
          {state.message !== '' && (
            <Typography role="status" sx={{ userSelect: 'text' }}>
              {state.message}
            </Typography>
          )}
        </Stack>
      </Box>
    </Box>
  );
}
