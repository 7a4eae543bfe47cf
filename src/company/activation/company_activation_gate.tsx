/*
 * Shows a company the page that fits its activation: a retry button, a spinner, an error text, the
 * activation page or the home passed in as children. The gate's state derives that page from the
 * filing result and the live access record, and the gate only renders it. An approved home is
 * wrapped in a publisher whose own state follows the catalog and supplies the failure banner's
 * text. Clicks go back to these state objects as a retry, a sign-out or a new publication.
 */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  SvgIcon,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { CompanyIcon } from '@/app/company_home/company_icons';
import { CompanyActivationGateState } from '@/company/activation/company_activation_gate_state';
import { CompanyAutoPublisherState } from '@/company/activation/company_auto_publisher_state';
import { useOptionalNavigator, usePageEntryId } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';
import { brandPalette } from '@/ui/theme/brand_palette';

/**
 * Both path strings are drawn in SvgIcon's default 24 by 24 view box, so a replacement has to use
 * the same coordinates.
 */
const hourglass =
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z';
const pauseCircle =
  'M9 16h2V8H9zm3-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m1-4h2V8h-2z';

export const filingFailedText = 'تعذّر إرسال طلب تفعيل الحساب. تحقق من القواعد ثم أعد المحاولة.';
export const accessErrorText = 'تعذّر قراءة حالة تفعيل الشركة. تحقق من الإنترنت والقواعد.';
export const suspendedText = 'حساب الشركة معلّق؛ راجع إدارة المنصة';
export const waitingText = 'تم تسجيل نشاطك، وهو بانتظار موافقة مالك المنصة';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      {children}
    </Box>
  );
}

/**
 * One flag picks the icon and the headline together. An unknown status such as "open" leaves it
 * false and gets the hourglass with the waiting text.
 */
function ActivationPage({ suspended, onSignOut }: { suspended: boolean; onSignOut: () => void }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            تفعيل حساب النشاط
          </Typography>
          <Tooltip title="تسجيل الخروج">
            <IconButton aria-label="تسجيل الخروج" onClick={onSignOut}>
              <CompanyIcon name="logout" />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, maxWidth: 520 }}>
          <SvgIcon
            data-icon={suspended ? 'pause' : 'hourglass'}
            aria-hidden
            sx={{ color: brandPalette.orange, fontSize: 72 }}
          >
            <path d={suspended ? pauseCircle : hourglass} />
          </SvgIcon>
          <Typography component="p" variant="h5" sx={{ textAlign: 'center', fontWeight: 700 }}>
            {suspended ? suspendedText : waitingText}
          </Typography>
          <Typography sx={{ textAlign: 'center', color: 'brand.slate' }}>
            بعد الموافقة تُفتح لوحة الشركة، وتُنشر المنتجات التي تعتمدها تلقائيًا للزبائن.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Between an approved company's gate and its home: republishes the catalog after every change, and
 * lays the failure banner with its retry over the home.
 */
function CompanyAutoPublisher({ children }: { children: ReactNode }) {
  const state = useScreenState(() => new CompanyAutoPublisherState(), {});
  // An absent banner still holds the first child slot as `false`, so the home's box stays second
  // and React keeps its state when the banner comes or goes. `_schedule` can be passed unbound
  // because it is an arrow field. The old text stays until a run succeeds.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      {state.failure !== undefined && (
        <Box
          role="status"
          sx={{
            bgcolor: '#EAF3FF',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 'max(12px, env(safe-area-inset-left), env(safe-area-inset-right))',
            pt: 'max(6px, env(safe-area-inset-top))',
            pb: '6px',
          }}
        >
          <Typography variant="body2" sx={{ flex: 1 }}>
            {state.failure}
          </Typography>
          <Button size="small" onClick={state._schedule}>
            إعادة المحاولة
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Files the company's activation request once and follows the owner's decision: the home (under the
 * auto-publisher) once approved, else the activation page.
 */
export function CompanyActivationGate({ children }: { children: ReactNode }) {
  const state = useScreenState(() => new CompanyActivationGateState(), {});
  const page = state.page;
  const nav = useOptionalNavigator();
  const entryId = usePageEntryId();
  // A ref, since changing it must not cause a render. It starts false, so a gate that opens on the
  // spinner closes no pages.
  const wasHome = useRef(false);
  const home = page.kind === 'home';
  useEffect(() => {
    // Leaving the home (a suspension) also closes the pages the home opened over it.
    if (wasHome.current && !home && entryId !== null) nav?.popUntil((entry) => entry.id === entryId);
    // Updated after the check; set before it, the condition could not be true and no page would be
    // closed.
    wasHome.current = home;
  }, [home, nav, entryId]);
  switch (page.kind) {
    // Stays on screen while a retry runs, as `retry` changes no state until the attempt ends. A
    // second click starts a newer attempt, and the older one's result is dropped.
    case 'filingFailed':
      return (
        <Centred>
          <Button onClick={() => state.retry()}>{filingFailedText}</Button>
        </Centred>
      );
    case 'progress':
      return (
        <Centred>
          <CircularProgress aria-label="جاري التحميل" />
        </Centred>
      );
    case 'accessError':
      return (
        <Centred>
          <Typography sx={{ textAlign: 'center' }}>{accessErrorText}</Typography>
        </Centred>
      );
    case 'home':
      // Approved, suspended, approved takes `approvals` from 1 to 2, and the new key rebuilds the
      // publisher and the home even if both changes land in one render. A rewritten record that is
      // still approved keeps the key.
      return <CompanyAutoPublisher key={state.approvals}>{children}</CompanyAutoPublisher>;
    case 'activation':
      return <ActivationPage suspended={page.suspended} onSignOut={state.signOut} />;
  }
}
