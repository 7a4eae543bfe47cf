/*
 * Renders the page that an `AccountTypeGateState` picks for a signed-in account: a waiting page,
 * an error, the role chooser, a refusal, or the home of the role. The state does the reading,
 * writing and deciding; the code here maps `state.page` to elements and hands clicks back to the
 * state's methods. A click changes the state, the state yields another page kind, and the gate
 * renders again with that kind as the key, so the former page is unmounted. The homes of the
 * company, the platform owner and the customer are fetched on demand.
 */
import { AppBar, Box, Button, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import { lazy } from 'react';
import type { TuvrelPortal } from '@/app/start/app_portal';
import { AuthIcon } from '@/app/sign_in/auth_icons';
import { type AccountTypeGateProps, AccountTypeGateState } from '@/app/roles/account_type_gate_state';
import { CentredPage } from '@/app/brand/centred_page';
import { NoticeCard, RefusalPage } from '@/app/brand/notice_card';
import { LoadingScreen } from '@/app/start/loading_screen';
import { CourierHomeScreen } from '@/app/start/role_homes/pending_courier_home';
import { PlatformOwnerOrCompanyChooser } from '@/app/start/role_homes/pending_role_homes';
import { CustomerProfileGate } from '@/app/profiles/customer_profile_gate';
import { PlatformOwnerAccessDenied } from '@/app/roles/platform_owner_access_denied';
import type { AccountRole } from '@/app/sign_in/social_auth_policy';
import type { AuthUser } from '@/platform/auth/auth_session';
import { IsolatedText } from '@/ui/text/isolated_text';
import { NamedPage } from '@/ui/pages/named_page';
import { PageScope } from '@/ui/pages/page_scope';
import { useScreenState } from '@/ui/state/use_screen_state';
import { PageLoading } from '@/app/start/page_loading';

// The company's gate and home arrive on demand, so other roles never download them.
const CompanyGate = lazy(() =>
  import('@/app/company_gate/company_gate').then((m) => ({ default: m.CompanyGate })),
);

/**
 * Typed as a full record over `AccountRole`, so a role added to that type does not compile until
 * it has a label here. A role without a `note`, such as `customer`, gets the button alone.
 */
const roleChoiceTexts: Record<AccountRole, { label: string; note?: string }> = {
  customer: { label: 'زبون — تسوّق واطلب' },
  company: {
    label: 'صاحب شركة أو مطعم',
    note: 'يُحفظ الدور شركة ويبقى المطعم مخفياً حتى يفعّله مالك المنصة.',
  },
  courier: {
    label: 'مندوب توصيل',
    note: 'يُحفظ الدور مندوباً. لا يبدأ العمل ولا يُضاف رصيد قبل موافقة المالك وشروط التشغيل.',
  },
};

/**
 * Draws what it is given: which roles are offered depends on the portal and is settled in the
 * state, so a portal that requires `company` passes one choice and one button appears. The buttons
 * are disabled while `state.busy` is set, and `chooseRole` also returns early then, which covers a
 * second click that arrives before the disabled buttons are drawn. The promise can be dropped with
 * `void` because a failed write is caught there and shown as the error page.
 */
function RoleChooser({
  state,
  line,
  choices,
}: {
  state: AccountTypeGateState;
  line: string;
  choices: readonly AccountRole[];
}) {
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'brand.ground' }}>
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
          <Typography>
            <IsolatedText text={line} />
          </Typography>
          {choices.map((role) => {
            const { label, note } = roleChoiceTexts[role];
            return (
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
                  <Typography variant="body2" sx={{ color: 'brand.slate', mt: 0.5 }}>
                    {note}
                  </Typography>
                )}
              </Box>
            );
          })}
        </Stack>
      </Box>
    </Box>
  );
}

/** Finds out what the account is and opens its home, which replaces the gate's own pages. */
export function AccountTypeGate(props: { user: AuthUser; portal: TuvrelPortal }) {
  // No dependencies are passed, so the state runs on its defaults: the real database,
  // `writeRoleOnce` and the push service's sign-out.
  const state = useScreenState((p: AccountTypeGateProps) => new AccountTypeGateState(p), props);
  // Each page replaces the last; the last one's messages go with it.
  return <PageScope key={state.page.kind}>{gatePage(state, props.user)}</PageScope>;
}

/**
 * Called as a plain function, not used as a component, so it adds no level of its own between
 * `PageScope` and the page. A page kind added to `AccountTypePage` needs a case here, or nothing
 * is returned for it.
 */
function gatePage(state: AccountTypeGateState, user: AuthUser) {
  const page = state.page;
  switch (page.kind) {
    case 'error':
      return (
        <CentredPage>
          <NoticeCard
            icon={<AuthIcon name="error" sx={{ color: 'brand.danger', fontSize: 40 }} />}
            title="تعذّر التحقق من صلاحيات الحساب"
            detail={page.text}
            onRetry={() => state.retry()}
            onLogout={() => state.signOut()}
          />
        </CentredPage>
      );
    // The role and the flag are read one after the other with 4000 ms each, so a slow load can
    // outlast these 5 seconds. A retry meanwhile is harmless to the order of answers: it
    // supersedes the load still waiting.
    case 'reading':
      return (
        <LoadingScreen
          message="جاري التحقق من نوع الحساب..."
          timeoutSeconds={5}
          onRetry={() => state.retry()}
          onLogout={() => state.signOut()}
        />
      );
    case 'routing':
      return <LoadingScreen message="جاري توجيه الحساب..." timeoutSeconds={5} />;
    case 'chooseRole':
      return <RoleChooser state={state} line={page.line} choices={page.choices} />;
    case 'roleMismatch':
      return <RefusalPage title={page.title} text={page.text} onSignOut={() => state.signOut()} />;
    case 'ownerAccessDenied':
      return <PlatformOwnerAccessDenied />;
    // `onOpenCompany` is undefined unless the stored role is `company`. Calling it sets the
    // override, and the state's page becomes `company` without another read.
    case 'ownerHome':
      return (
        <NamedPage
          name="PlatformOwnerHome"
          props={{ onOpenCompany: page.withCompany ? () => state.setOverride('company') : undefined }}
          fallback={<PageLoading />}
        />
      );
    // Both answers are kept as an override in the state, not in the database; the next load that
    // completes clears it.
    case 'ownerOrCompany':
      return (
        <PlatformOwnerOrCompanyChooser
          onOwner={() => state.setOverride('platformOwner')}
          onCompany={() => state.setOverride('company')}
        />
      );
    // A lazy component: its first showing suspends while the code is fetched. If that remounts the
    // gate, the state keeps the role it has read and does not load again.
    case 'company':
      return <CompanyGate user={user} />;
    case 'courier':
      return <CourierHomeScreen />;
    case 'customer':
      return (
        <CustomerProfileGate>
          {/* The customer home arrives on demand, so other roles never download it. */}
          <NamedPage name="CustomerMarketplaceScreen" props={{ guest: false }} fallback={<PageLoading />} />
        </CustomerProfileGate>
      );
  }
}
