/*
 * Chooses the screen a signed-in user sees in the portal they opened. AccountTypeGateState holds
 * the role, the admin flag, the error, the override and the destination, and AccountTypeGate reads
 * them in a fixed order: error, facts not yet known, override, destination. The error, role-choice
 * and mismatch screens receive that same state object and act through its methods, such as retry,
 * chooseRole and signOut.
 */
import { AppBar, Box, Button, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { type TuvrelPortal, portalRequiredRole, portalTitle } from '@/app/app_portal';
import { AuthIcon } from '@/app/auth_icons';
import { type AccountTypeGateProps, AccountTypeGateState } from '@/app/account_type_gate_state';
import { LoadingScreen } from '@/app/loading_screen';
import { CustomerMarketplaceScreen } from '@/app/pending_pages';
import {
  CompanyGate,
  CourierHomeScreen,
  CustomerProfileGate,
  PlatformOwnerAccessDenied,
  PlatformOwnerHome,
  PlatformOwnerOrCompanyChooser,
} from '@/app/pending_role_homes';
import type { AuthUser } from '@/platform/auth_session';
import { useScreenState } from '@/ui/use_screen_state';

const slate = '#64748B';

/**
 * Takes the whole page in place of a home while the state holds an error. The message is
 * state.error, and the two buttons offer another attempt or a way out of the account.
 */
function ErrorCard({ state }: { state: AccountTypeGateState }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        overflowY: 'auto',
      }}
    >
      <Box
        role="alert"
        sx={{
          width: '100%',
          maxWidth: 420,
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          border: '1px solid #E2E8F0',
          boxShadow: '0 4px 16px rgba(15,23,42,0.06)',
          p: 3,
          textAlign: 'center',
        }}
      >
        <AuthIcon name="error" sx={{ color: '#E11D48', fontSize: 40 }} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 800, mt: 1 }}>
          تعذّر التحقق من صلاحيات الحساب
        </Typography>
        <Typography sx={{ color: slate, my: 2 }}>{state.error}</Typography>
        <Stack spacing={1}>
          <Button variant="contained" startIcon={<AuthIcon name="refresh" />} onClick={() => state.retry()}>
            إعادة المحاولة
          </Button>
          <Button variant="outlined" startIcon={<AuthIcon name="logout" />} onClick={() => state.signOut()}>
            تسجيل الخروج
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The role strings go to state.chooseRole unchanged and are also compared with the portal's
 * required role, so they must be spelled as portalRequiredRole spells them.
 */
const roleChoices: readonly { role: 'customer' | 'company' | 'courier'; label: string; note?: string }[] = [
  { role: 'customer', label: 'زبون — تسوّق واطلب' },
  {
    role: 'company',
    label: 'صاحب شركة أو مطعم',
    note: 'يُحفظ الدور شركة ويبقى المطعم مخفياً حتى يفعّله مالك المنصة.',
  },
  {
    role: 'courier',
    label: 'مندوب توصيل',
    note: 'يُحفظ الدور مندوباً. لا يبدأ العمل ولا يُضاف رصيد قبل موافقة المالك وشروط التشغيل.',
  },
];

/**
 * A portal without a required role shows all three choices. One that requires 'courier' keeps just
 * that button, and the line above it names the role. A required role absent from roleChoices would
 * leave no button, so the two belong together. The buttons are disabled while state.busy is set,
 * which stops a second choice during the first.
 */
function RoleChooser({ state, portal }: { state: AccountTypeGateState; portal: TuvrelPortal }) {
  const required = portalRequiredRole(portal);
  const line =
    required === undefined
      ? 'اختر حساب زبون أو صاحب نشاط أو مندوب توصيل'
      : `هذه البوابة (${portalTitle(portal)}) تتطلب دور «${required}» فقط.`;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#F8FAFC' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            اختر نوع حسابك
          </Typography>
          <IconButton aria-label="تسجيل الخروج" title="تسجيل الخروج" onClick={() => state.signOut()}>
            <AuthIcon name="logout" />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <Stack spacing={2} sx={{ width: '100%', maxWidth: 420, textAlign: 'center' }}>
          <Typography>{line}</Typography>
          {roleChoices
            .filter(({ role }) => required === undefined || required === role)
            .map(({ role, label, note }) => (
              <Box key={role}>
                <Button
                  fullWidth
                  variant={role === 'customer' ? 'contained' : 'outlined'}
                  disabled={state.busy}
                  onClick={() => void state.chooseRole(role)}
                >
                  {label}
                </Button>
                {note && (
                  <Typography variant="body2" sx={{ color: slate, mt: 0.5 }}>
                    {note}
                  </Typography>
                )}
              </Box>
            ))}
        </Stack>
      </Box>
    </Box>
  );
}

function RoleMismatch({ state, portal }: { state: AccountTypeGateState; portal: TuvrelPortal }) {
  // The two sentences are joined by a newline, which shows as a line break because the text is
  // styled pre-line. The empty fallbacks keep the word "undefined" out of the sentence when either
  // role is missing.
  const text =
    `حسابك الحالي بدور «${state.role ?? ''}»، بينما هذه الواجهة تتطلب «${portalRequiredRole(portal) ?? ''}».\n` +
    'تغيير الرابط وحده لا يمنح صلاحيات. سجّل الخروج وادخل بالحساب المناسب، أو افتح المسار الصحيح (/customer أو /company أو /courier أو /owner).';
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Stack spacing={2} sx={{ maxWidth: 480, textAlign: 'center' }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 900 }}>
          {portalTitle(portal)}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
        <Button variant="contained" onClick={() => state.signOut()}>
          تسجيل الخروج
        </Button>
      </Stack>
    </Box>
  );
}

/** Finds out what the account is and opens its home. */
export function AccountTypeGate(props: { user: AuthUser; portal: TuvrelPortal }) {
  const state = useScreenState((p: AccountTypeGateProps) => new AccountTypeGateState(p), props);
  const { user, portal } = props;

  // Tested before the facts below: an error that arrives while the role or the admin flag is still
  // unknown would otherwise stay hidden behind the loading screen.
  if (state.error !== undefined) return <ErrorCard state={state} />;
  // Compared with undefined on purpose: isAdmin false is a known answer, and a plain falsy test
  // would keep every account that is not an admin on this screen.
  if (state.role === undefined || state.isAdmin === undefined) {
    return (
      <LoadingScreen
        message="جاري التحقق من نوع الحساب..."
        timeoutSeconds={5}
        onRetry={() => state.retry()}
        onLogout={() => state.signOut()}
      />
    );
  }

  // Built once because two branches return it, the override and the destination. Only an account
  // whose role is 'company' gets the callback that switches to the company side; for others it is
  // undefined.
  const ownerHome = (
    <PlatformOwnerHome
      onOpenCompany={state.role === 'company' ? () => state.setOverride('company') : undefined}
    />
  );
  // The override is read before the destination, which is how a choice gets past the chooser.
  // After onCompany sets it to 'company', the next render returns CompanyGate here and no longer
  // reaches 'dualOwnerOrCompany' in the switch.
  if (state.override === 'platformOwner') return ownerHome;
  if (state.override === 'company') return <CompanyGate user={user} />;

  switch (state.destination) {
    // The role and the admin flag are known by now, yet the destination can still be open. Unlike
    // the loading screen above, this one is given no retry or sign-out.
    case 'loading':
      return <LoadingScreen message="جاري توجيه الحساب..." timeoutSeconds={5} />;
    case 'chooseRole':
      return <RoleChooser state={state} portal={portal} />;
    // The owner portal has a denial page of its own; the other portals get the text that names
    // both the current and the required role.
    case 'roleMismatch':
      return portal === 'owner' ? (
        <PlatformOwnerAccessDenied />
      ) : (
        <RoleMismatch state={state} portal={portal} />
      );
    case 'platformOwner':
      return ownerHome;
    // Neither button navigates: each sets the override, and the checks above the switch then pick
    // the home.
    case 'dualOwnerOrCompany':
      return (
        <PlatformOwnerOrCompanyChooser
          onOwner={() => state.setOverride('platformOwner')}
          onCompany={() => state.setOverride('company')}
        />
      );
    case 'company':
      return <CompanyGate user={user} />;
    case 'courier':
      return <CourierHomeScreen />;
    // The marketplace is a child of the profile gate, and guest is false because this component
    // requires a user.
    case 'customer':
      return (
        <CustomerProfileGate>
          <CustomerMarketplaceScreen guest={false} />
        </CustomerProfileGate>
      );
  }
}
