/*
 * Shows a waiting page in two stages, chosen by `timedOut` on `LoadingScreenState`. While it is
 * false, a spinner appears with the caller's message; once it is true, a card replaces the spinner
 * and offers whichever of retry, sign-out and guest browsing the caller supplied. Retry goes
 * through the state, whereas the other two buttons call their props directly.
 */
import { Box, Button, CircularProgress, Paper, Stack, SvgIcon, Typography } from '@mui/material';
import { type LoadingScreenProps, LoadingScreenState } from '@/app/loading_screen_state';
import { useScreenState } from '@/ui/use_screen_state';

export type { LoadingScreenProps } from '@/app/loading_screen_state';

/**
 * The three icon paths are drawn for the 24 by 24 view box that `SvgIcon` uses by default; a path
 * made for another size would appear clipped or misplaced.
 */
const cloudOffPath =
  'M24 15c0-2.64-2.05-4.78-4.65-4.96C18.67 6.59 15.64 4 12 4c-1.33 0-2.57.36-3.65.97l1.49 1.49C10.51 6.17 11.23 6 12 6c3.04 0 5.5 2.46 5.5 5.5v.5H19c1.66 0 3 1.34 3 3 0 .99-.48 1.85-1.21 2.4l1.41 1.41c1.09-.92 1.8-2.27 1.8-3.81M4.41 3.86 3 5.27l2.77 2.77h-.42C2.34 8.36 0 10.91 0 14c0 3.31 2.69 6 6 6h11.73l2 2 1.41-1.41zM6 18c-2.21 0-4-1.79-4-4s1.79-4 4-4h1.73l8 8z';
const refreshPath =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';
const logoutPath =
  'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z';

export const slowResponseTitle = 'استغرقت الاستجابة وقتاً أطول من المتوقع';

/** The common waiting page: a spinner, then a slow-response card with the actions it was given. */
export function LoadingScreen(props: LoadingScreenProps) {
  // The state decides when the wait has become too long; this component only reads the result, so
  // a change to the timing belongs there.
  const state = useScreenState((p: LoadingScreenProps) => new LoadingScreenState(p), props);
  const { message, onLogout, onGuest, onRetry } = props;

  // `message` is used in this stage only, both as visible text and as the spinner's accessible
  // name, since a progress ring has no text of its own.
  if (!state.timedOut) {
    return (
      <Box
        component="main"
        aria-busy="true"
        sx={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
        }}
      >
        <CircularProgress aria-label={message} />
        <Typography sx={{ mt: 2, color: '#64748B', textAlign: 'center' }}>{message}</Typography>
      </Box>
    );
  }

  // `role="alert"` makes screen readers announce the card when it takes the spinner's place. Each
  // button depends on its own callback: with only `onLogout` given, the card holds one button.
  // With none given, the whole stack is left out, so no empty margin remains under the title.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Paper
        elevation={0}
        role="alert"
        sx={{
          width: '100%',
          maxWidth: 420,
          p: 3,
          borderRadius: '16px',
          border: '1px solid #E2E8F0',
          boxShadow: '0 6px 18px rgba(15, 23, 42, 0.06)',
          bgcolor: '#FFFFFF',
          textAlign: 'center',
        }}
      >
        <SvgIcon sx={{ color: '#E11D48', fontSize: 48 }} aria-hidden>
          <path d={cloudOffPath} />
        </SvgIcon>
        <Typography component="h1" sx={{ mt: 1.5, fontWeight: 800, fontSize: 18 }}>
          {slowResponseTitle}
        </Typography>
        {(onRetry || onLogout || onGuest) && (
          <Stack spacing={1.25} sx={{ mt: 2.5 }}>
            {onRetry && (
              <Button
                variant="contained"
                onClick={() => state.retry()}
                startIcon={
                  <SvgIcon aria-hidden>
                    <path d={refreshPath} />
                  </SvgIcon>
                }
              >
                إعادة المحاولة
              </Button>
            )}
            {onLogout && (
              <Button
                variant="outlined"
                onClick={() => onLogout()}
                startIcon={
                  <SvgIcon aria-hidden>
                    <path d={logoutPath} />
                  </SvgIcon>
                }
              >
                تسجيل الخروج
              </Button>
            )}
            {onGuest && (
              <Button variant="text" onClick={() => onGuest()}>
                تصفح السوق كضيف
              </Button>
            )}
          </Stack>
        )}
      </Paper>
    </Box>
  );
}
