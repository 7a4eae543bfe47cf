/**
 * The invited manager's page: an invite account of its own (e-mail and password in the second
 * backend app), its verification, then the acceptance, whose company is shown as the workspace header.
 */
import { Box, Button, FormControlLabel, Stack, Switch, TextField, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { CompanyWorkspace } from '@/company/account_pages/company_workspace';
import { acceptIsolatedCompanyInvite } from '@/company/invite/company_invite_accept';
import { FirebaseCompanyInviteGateway } from '@/company/invite/company_invite_gateway';
import {
  type CompanyInviteProps,
  CompanyInviteScreenState,
  type InviteStep,
} from '@/company/invite/company_invite_screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';
import { CompanyProfile } from '@/shared/companies/company_profile';

/**
 * Each step has its own place for its last error. A step removes its entry when it starts again,
 * so the alert disappears during a retry while the errors of the other steps stay.
 */
function Failure({ state, step }: { state: CompanyInviteScreenState; step: InviteStep }) {
  const text = state.failures[step];
  if (text === undefined) return null;
  return (
    <Typography role="alert" sx={{ color: 'brand.danger' }}>
      {text}
    </Typography>
  );
}

/**
 * Shared by the form and the accepted company, so both keep the same page background and a centred
 * column of at most 560 px.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      data-page-kind="company-invite"
      sx={{ minHeight: '100vh', bgcolor: 'brand.ground', p: 2, display: 'flex', justifyContent: 'center' }}
    >
      <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 560 }}>
        {children}
      </Stack>
    </Box>
  );
}

/**
 * Holds no values of its own: fields, flags and errors live in the screen state, and the buttons
 * call its steps. The way through is account step, token, verification, acceptance; the result of
 * the last one replaces the form.
 */
export function CompanyInviteScreen(props: CompanyInviteProps) {
  const state = useScreenState((p: CompanyInviteProps) => new CompanyInviteScreenState(p), props);
  // One flag blocks all the buttons and the switch while a step runs. The text fields stay open,
  // which cannot change a running request, since each step reads its fields before it starts.
  const { busy, hasToken } = state;

  // Nothing in the state class clears `result` once it is set, so the form does not come back
  // while this state lives.
  if (state.result !== undefined) {
    const result = state.result;
    // Only the exact status 'active' opens the workspace as approved. Any other value is shown as
    // pending, including the 'pending' filled in when the reply has no status.
    return (
      <Frame>
        <CompanyWorkspace
          profile={CompanyProfile.from({
            name: result.name,
            categoryId: result.categoryId,
            accessStatus: result.status === 'active' ? 'approved' : 'pending',
          })}
        />
      </Frame>
    );
  }

  // The buttons open in order. After an account is created with an unverified e-mail there is a
  // token, so verification and sign-out open while acceptance stays disabled and the hint at the
  // bottom appears; a verified session then opens acceptance and removes the hint. The verify and
  // accept methods repeat these checks, so keep both places in step. The steps catch their own
  // failures, which is why the click handlers can drop the promises with `void`.
  return (
    <Frame>
      <Typography component="h1" sx={{ fontWeight: 900, fontSize: 22 }}>
        قبول دعوة الشركة
      </Typography>
      {state.ownerSignInKept && <Typography>جلسة المالك بقيت مفتوحة</Typography>}
      <Typography>فتح الرابط لا يمنح أي صلاحية.</Typography>
      <TextField
        label="رمز الدعوة أو رابطها"
        value={state.inviteToken}
        onChange={(event) => state.setField('inviteToken', event.target.value)}
      />
      <Box>
        {/* What opening the link does is not settled yet. */}
        <Button variant="text" disabled={busy}>
          فتح رابط الدعوة
        </Button>
      </Box>
      <TextField
        label="البريد"
        type="email"
        value={state.email}
        onChange={(event) => state.setField('email', event.target.value)}
      />
      <TextField
        label="كلمة المرور"
        type="password"
        value={state.password}
        onChange={(event) => state.setField('password', event.target.value)}
      />
      <TextField
        label="اسم المسؤول"
        value={state.managerName}
        onChange={(event) => state.setField('managerName', event.target.value)}
      />
      <FormControlLabel
        control={
          <Switch
            checked={state.existingAccount}
            disabled={busy}
            onChange={(event) => state.setExistingAccount(event.target.checked)}
          />
        }
        label="لدي حساب بهذا البريد"
      />
      <Button variant="contained" disabled={busy} onClick={() => void state.accountStep()}>
        {state.existingAccount ? 'تسجيل الدخول' : 'إنشاء كلمة المرور'}
      </Button>
      <Failure state={state} step="account" />
      <Button variant="outlined" disabled={busy || !hasToken} onClick={() => void state.verifyStep()}>
        تحققت من بريدي
      </Button>
      <Failure state={state} step="verify" />
      <Button
        variant="contained"
        disabled={busy || !hasToken || !state.verified}
        onClick={() => void state.acceptStep()}
      >
        قبول الدعوة
      </Button>
      <Failure state={state} step="accept" />
      <Box>
        <Button variant="text" disabled={busy || !hasToken} onClick={() => void state.signOutManager()}>
          تسجيل خروج المسؤول
        </Button>
      </Box>
      {state.managerSignedOut && <Typography>تم تسجيل خروج المسؤول</Typography>}
      {hasToken && !state.verified && <Typography>تحقق من البريد قبل قبول الدعوة.</Typography>}
    </Frame>
  );
}

/** The page as the sign-in page opens it: the invite app's gateway and the real acceptance. */
export function SignInCompanyInviteScreen({
  inviteToken,
  mainAppSignedIn,
}: {
  /**
   * Only the starting value of the token field: the state copies it in its constructor, and the
   * manager can edit it afterwards.
   */
  inviteToken: string;
  /**
   * Whether the program had a signed-in user when the page opened. It decides the first showing of
   * the owner note; when false, the note stays away after the account step too.
   */
  mainAppSignedIn: boolean;
}) {
  // The gateway finds the "company-invite" app again when one was made before.
  const [gateway] = useState(() => new FirebaseCompanyInviteGateway());
  // The gateway sits in component state so re-renders share one instance and the Auth it keeps.
  // The acceptance is passed as it is: the state calls it with three arguments, so its REST base
  // falls to the default.
  return (
    <CompanyInviteScreen
      gateway={gateway}
      acceptInvite={acceptIsolatedCompanyInvite}
      initialToken={inviteToken}
      mainAppSignedIn={mainAppSignedIn}
    />
  );
}
