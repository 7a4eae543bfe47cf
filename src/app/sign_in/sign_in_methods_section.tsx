/*
 * Shows which sign-in methods the open account has and lets the user add Google to it. A settings
 * row pushes the page onto the navigator, and the page draws its cards from the user, busy flag
 * and note held by SignInMethodsState. The Google button calls `link()` and ignores its promise:
 * the outcome comes back through the state, as a note under the cards and as a changed provider
 * list. The Facebook and Apple cards are fixed text and read nothing from the state.
 */
import {
  AppBar,
  Box,
  Button,
  IconButton,
  List,
  ListItemIcon,
  ListItemText,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import type { ReactNode } from 'react';
import { AuthIcon } from '@/app/sign_in/auth_icons';
import { SignInMethodsState } from '@/app/sign_in/sign_in_methods_state';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

/** The settings row that opens the sign-in methods page. */
export function SignInMethodsSection() {
  // Without a navigator the row still renders, but `nav?.push` turns the tap into a no-op.
  const nav = useOptionalNavigator();
  return (
    <List disablePadding>
      <ListButton onClick={() => void nav?.push(<SignInMethodsScreen />, { name: 'sign-in-methods' })}>
        <ListItemIcon>
          <AuthIcon name="shield" />
        </ListItemIcon>
        <ListItemText primary="الأمان وطرق تسجيل الدخول" secondary="ربط طريقة إضافية بالحساب الحالي" />
        <AuthIcon name="chevronForward" sx={{ color: 'brand.slate' }} />
      </ListButton>
    </List>
  );
}

/**
 * Without an `action` the card ends at the status line and leaves no empty margin below it.
 */
function MethodCard({ name, status, action }: { name: string; status: string; action?: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={name}
      sx={{
        bgcolor: 'brand.white',
        border: '1px solid',
        borderColor: 'brand.line',
        borderRadius: '16px',
        p: 2,
      }}
    >
      <Typography sx={{ fontWeight: 800 }}>{name}</Typography>
      <Typography sx={{ color: 'brand.slate' }}>{status}</Typography>
      {action && <Box sx={{ mt: 1 }}>{action}</Box>}
    </Box>
  );
}

/**
 * With providerIds ['password'] the password card reads as linked and the Google card offers its
 * button. Once the list is ['password', 'google.com'] the button disappears. It is disabled while
 * there is no user or a link is running.
 */
export function SignInMethodsScreen() {
  const state = useScreenState(() => new SignInMethodsState(), {});
  const nav = useOptionalNavigator();
  const { user } = state;
  // One value picks both the status text and the button, so the Google card cannot say it is
  // linked and still offer to link.
  const googleLinked = state.hasProvider('google.com');
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'brand.ground' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {nav?.canPop() && (
            <IconButton aria-label="رجوع" title="رجوع" onClick={() => nav.pop()}>
              <AuthIcon name="arrowBack" />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            الأمان وطرق تسجيل الدخول
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack component="main" spacing={2} sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
        <Typography sx={{ color: 'brand.slate' }}>
          الربط يضيف طريقة دخول إلى الحساب المفتوح الآن. لا يُدمج حساب آخر عند تطابق البريد، ولا يغيّر النوع أو
          صلاحية المالك أو المحفظة.
        </Typography>
        <MethodCard
          name="البريد وكلمة المرور"
          status={state.hasProvider('password') ? 'مرتبطة بهذا الحساب' : 'غير مرتبطة'}
        />
        <MethodCard
          name="Google"
          status={googleLinked ? 'مرتبط بهذا الحساب' : 'غير مرتبط'}
          action={
            googleLinked ? undefined : (
              <Button variant="contained" disabled={!user || state.busy} onClick={() => void state.link()}>
                {state.busy ? 'جارٍ الربط' : 'ربط Google بالحساب الحالي'}
              </Button>
            )
          }
        />
        <MethodCard name="Facebook" status="غير مفعّل" />
        <MethodCard name="Apple" status="غير مفعّل" />
        {user && <Typography dir="auto">معرف الحساب: {user.uid}</Typography>}
        {state.note && <Typography role="status">{state.note}</Typography>}
      </Stack>
    </Box>
  );
}
