/*
 * Draws the page where a user asks for a confirmation code by email, types it and confirms it. The
 * address comes from the `user` prop, while the typed code and the busy flag live in
 * VerifyEmailState. Typing goes through `setCode`, and the four buttons call `run` with different
 * action names, so the order of the steps is decided in the state and not here. The page has no
 * place for results: the state reports them as messages, and a successful confirmation says
 * nothing because the gate then replaces the page.
 */
import { AppBar, Box, Button, CircularProgress, Stack, TextField, Toolbar, Typography } from '@mui/material';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { type VerifyEmailProps, VerifyEmailState } from '@/app/sign_in/verify_email_state';
import type { AuthUser } from '@/platform/auth/auth_session';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * Purely decorative, so it is hidden from screen readers and kept out of the focus order. The
 * strokes use `currentColor`, which means the `color` set on the box paints the whole icon.
 */
function UnreadMailIcon() {
  return (
    <Box
      component="svg"
      width={64}
      height={64}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      sx={{ color: 'brand.orange' }}
    >
      <g fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinejoin="round">
        <rect x={2} y={6} width={17} height={13} rx={2} />
        <path d="M2.5 7.5 10.5 13l8-5.5" />
        <circle cx={19.5} cy={5.5} r={3} />
      </g>
    </Box>
  );
}

/** Asks the platform for a six-digit code and confirms it; the gate moves on once verified. */
export function VerifyEmailScreen(props: { user: AuthUser }) {
  // The state gets no second argument, so it works with its default code requests, session and
  // sign-out. Its steps read the session and not the `user` prop; the prop supplies just the
  // address on the page, which therefore changes when the parent passes another user.
  const state = useScreenState((p: VerifyEmailProps) => new VerifyEmailState(p), props);
  // `run` ignores a call made while another is running, so an enabled button would be a tap
  // without effect; that is why one flag disables all four and also shows the spinner. The code
  // field stays editable meanwhile: confirming reads the code when it starts, so later typing does
  // not alter the request already sent.
  const busy = state.busy;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'brand.ground' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            تأكيد الإيميل
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: 2, overflowY: 'auto' }}>
        <Box sx={{ width: '100%', maxWidth: 500 }}>
          <TuvrelMotion>
            <Box
              sx={{
                bgcolor: 'brand.white',
                borderRadius: '16px',
                border: '1px solid',
                borderColor: 'brand.line',
                boxShadow: '0 4px 16px rgba(15,23,42,0.06)',
                p: 3,
              }}
            >
              <Stack spacing={2} sx={{ alignItems: 'stretch', textAlign: 'center' }}>
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  <UnreadMailIcon />
                </Box>
                <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
                  أكّد بريدك الإلكتروني
                </Typography>
                <Typography dir="ltr" sx={{ textAlign: 'center' }}>
                  {props.user.email ?? ''}
                </Typography>
                <Typography sx={{ color: 'brand.slate' }}>
                  اضغط إرسال رمز التأكيد. يصلك رمز من ستة أرقام، اكتبه هنا ثم اضغط تأكيد الرمز. لا حاجة لفتح
                  رابط.
                </Typography>
                <TextField
                  label="رمز التأكيد"
                  value={state.code}
                  onChange={(e) => state.setCode(e.target.value)}
                  slotProps={{
                    htmlInput: {
                      inputMode: 'numeric',
                      maxLength: 6,
                      dir: 'ltr',
                      autoComplete: 'one-time-code',
                      style: { textAlign: 'center' },
                    },
                  }}
                />
                <Button variant="contained" disabled={busy} onClick={() => void state.run('send')}>
                  إرسال رمز التأكيد
                </Button>
                <Button variant="outlined" disabled={busy} onClick={() => void state.run('confirm')}>
                  تأكيد الرمز
                </Button>
                <Button variant="text" disabled={busy} onClick={() => void state.run('check')}>
                  أكّدت من رابط قديم
                </Button>
                <Button variant="text" disabled={busy} onClick={() => void state.run('logout')}>
                  تسجيل الخروج
                </Button>
                {busy && (
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                    <CircularProgress size={28} aria-label="جارٍ التنفيذ" />
                  </Box>
                )}
              </Stack>
            </Box>
          </TuvrelMotion>
        </Box>
      </Box>
    </Box>
  );
}
