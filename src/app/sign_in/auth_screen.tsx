/*
 * Draws the one form that serves both sign-in and registration, and manages its keyboard focus.
 * Values, field errors, busy flags and most wording live in a single AuthScreenState; the
 * components here read it while rendering and hand typing, chip choices and button presses back to
 * it. A submit runs in a fixed order: ignore it while busy, check the fields and draw the result,
 * then either focus a wrong field and stop, or focus the submit button and start the request.
 * Registration adds the company name, role chips and password confirmation according to the state
 * and props.
 */
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  FormControl,
  FormHelperText,
  IconButton,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  Stack,
  Typography,
} from '@mui/material';
import { type FormEvent, type ReactNode, useId } from 'react';
import { flushSync } from 'react-dom';
import { AnimatedSwap } from '@/app/brand/animated_swap';
import { AuthIcon } from '@/app/sign_in/auth_icons';
import { GoogleContinueButton } from '@/app/sign_in/google_continue_button';
import { CompanyInviteScreen } from '@/app/start/role_homes/pending_role_homes';
import { type AccountType, type AuthField, AuthScreenState } from '@/app/sign_in/auth_screen_state';
import type { AuthScreenProps } from '@/app/sign_in/auth_screen_state';
import { TuvrelLogo, TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { useScreenState } from '@/ui/state/use_screen_state';

export type { AuthScreenProps } from '@/app/sign_in/auth_screen_state';

/**
 * Used as a computed key inside style objects, to switch off their transitions and animations for
 * people who ask the system for less motion.
 */
const noMotion = '@media (prefers-reduced-motion: reduce)';

/**
 * Array order is display order. Each type goes unchanged to chipSelected and pickAccountType, so
 * it must stay a valid AccountType; the label is only what the person reads.
 */
const chips: readonly { type: AccountType; label: string }[] = [
  { type: 'customer', label: 'زبون — تسوّق واطلب' },
  { type: 'courier', label: 'مندوب توصيل' },
  { type: 'company', label: 'صاحب شركة أو مطعم' },
];

/**
 * Takes the focus off whatever holds it, which also closes an on-screen keyboard. The instanceof
 * test covers a null active element and elements that are not HTML ones.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

type SoftFieldProps = {
  state: AuthScreenState;
  /**
   * One name selects both the value (state[field]) and its message (state.errors[field]), and goes
   * back through setField. A new field therefore needs its entry in AuthField and in the state.
   */
  field: AuthField;
  /**
   * Passed on twice: InputLabel shows it, and OutlinedInput uses it to size the gap that the
   * raised label leaves in the outline.
   */
  label: string;
  icon: ReactNode;
  /**
   * Masks the text by switching the input's type to "password". The password field binds it to
   * obscurePassword, while the confirmation is masked all the time.
   */
  hidden?: boolean;
  /**
   * Chooses the on-screen keyboard only. The input's type stays "text" for the address, so the
   * browser applies no e-mail rules of its own.
   */
  inputMode?: 'text' | 'email';
  /**
   * Tells password managers what to fill in. The password field changes from "current-password" to
   * "new-password" in registration, so that they offer a new one instead of the saved one.
   */
  autoComplete: string;
  trailing?: ReactNode;
};

/** A borderless field in a soft rounded box whose outline turns orange while focused. */
function SoftField({
  state,
  field,
  label,
  icon,
  hidden = false,
  inputMode = 'text',
  autoComplete,
  trailing,
}: SoftFieldProps) {
  // Undefined is the only value that means "no error". An empty string would still mark the field
  // as invalid and draw an empty helper line.
  const error = state.errors[field];
  // Ties the label to its input. Several of these fields are on the page at once, so a fixed id
  // would clash.
  const id = useId();
  // Given to the input as its description only while an error exists, so aria-describedby does not
  // point at an element that is not drawn.
  const helperId = `${id}-helper`;
  // The pieces of a text field without TextField itself, which brings Select, Menu and Modal along.
  return (
    <FormControl
      variant="outlined"
      fullWidth
      error={error !== undefined}
      disabled={state.busy}
      sx={{
        '& .MuiOutlinedInput-root': {
          borderRadius: '16px',
          background: 'linear-gradient(135deg, #F5F9FF 0%, #EAF2FF 100%)',
          '& fieldset': {
            borderWidth: '1.4px',
            borderColor: 'brand.formFieldLine',
            transition: 'border-color 220ms',
          },
          '&.Mui-focused fieldset': { borderWidth: '1.4px', borderColor: 'brand.orange' },
          [noMotion]: { '& fieldset': { transition: 'none' } },
        },
      }}
    >
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={state[field]}
        onChange={(e) => state.setField(field, e.target.value)}
        type={hidden ? 'password' : 'text'}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
        slotProps={{
          input: {
            dir: 'ltr',
            inputMode,
            autoComplete,
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            'aria-describedby': error !== undefined ? helperId : undefined,
          },
        }}
      />
      {error !== undefined && (
        <FormHelperText id={helperId} sx={{ whiteSpace: 'normal', WebkitLineClamp: 2 }}>
          {error}
        </FormHelperText>
      )}
    </FormControl>
  );
}

/** A rounded, softly shadowed button that shrinks a little while pressed. */
function SoftAction({
  label,
  disabled,
  children,
}: {
  /**
   * Also set as aria-label: while busy the only child is a spinner hidden from assistive
   * technology, and without this the button would have no name.
   */
  label: string;
  /**
   * Changes the colour and what is announced, but blocks nothing. A click still submits the form,
   * so the caller's submit handler has to refuse while busy.
   */
  disabled: boolean;
  children: ReactNode;
}) {
  return (
    <TuvrelMotion>
      <ButtonBase
        type="submit"
        aria-label={label}
        // Not `disabled`: a busy control keeps the keyboard's focus; the form ignores it meanwhile.
        aria-disabled={disabled || undefined}
        sx={{
          width: '100%',
          minHeight: 52,
          borderRadius: '16px',
          bgcolor: disabled ? 'brand.orangeMuted' : 'brand.orange',
          color: 'brand.onOrange',
          fontWeight: 800,
          fontSize: 16,
          boxShadow: '0 6px 14px rgba(255,102,0,0.25), 0 2px 4px rgba(15,23,42,0.08)',
          transition: 'transform 130ms, box-shadow 130ms',
          '&:active': { transform: 'scale(0.97)', boxShadow: 'none' },
          [noMotion]: { transition: 'none', '&:active': { transform: 'none' } },
        }}
      >
        {children}
      </ButtonBase>
    </TuvrelMotion>
  );
}

/** Sign-in, registration with the role, password reset and the way back to guest browsing. */
export function AuthScreen(props: AuthScreenProps) {
  // This one object is shared by every field, chip and button below; the form keeps no second copy
  // of a value.
  const state = useScreenState((p: AuthScreenProps) => new AuthScreenState(p), props);
  const nav = useOptionalNavigator();
  const { portalTitle, customerOnly, onBrowseAsGuest } = props;
  // Covers the form's own requests. The Google button also looks at googleBusy, which on its own
  // leaves the other controls enabled.
  const busy = state.busy;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Has to come before the busy test: a submit that is ignored must still not make the browser
    // send the form and reload the page.
    event.preventDefault();
    // The submit button is only marked aria-disabled, so clicks and Enter still arrive here during
    // a request; this line prevents a second one.
    if (busy) return;
    const form = event.currentTarget;
    // Drawn at once, so that the fields are marked before the focus moves.
    if (!flushSync(() => state.checkFields())) {
      // A failed check takes the focus to the first field to correct (a focused field that is wrong
      // keeps it), so a screen reader reads that field with its message.
      const active = document.activeElement;
      // Finds the first wrong input in page order: company name, address, password, confirmation.
      // With a valid password focused and an empty address, the focus moves to the address; if
      // both are wrong, it stays on the password.
      const wrong = form.querySelector<HTMLElement>('input[aria-invalid="true"]');
      if (!(active instanceof HTMLInputElement && active.getAttribute('aria-invalid') === 'true'))
        wrong?.focus();
      // Nothing has been sent at this point, and the typed values remain for correction.
      return;
    }
    // The focus goes to the submit control, which keeps it while busy: a field's on-screen keyboard
    // closes, and a failed attempt leaves the person where they were.
    form.querySelector<HTMLElement>('[type="submit"]')?.focus();
    // Started only after the focus has moved, and not awaited, so the handler ends at once while
    // the state carries the request on.
    void state.submit();
  };

  const toggleMode = () => {
    // The switch button is disabled while busy as well; the test keeps the mode fixed during a
    // request even if this is called another way.
    if (busy) return;
    // Done before the switch because the focused field may go with it: the company name and the
    // confirmation exist only in registration.
    blurFocus();
    state.toggleMode();
  };

  const openInvite = () => {
    // Without a navigator around the screen the press does nothing. The signed-in flag is read at
    // the moment of the press, and the result of the push is not used.
    void nav?.push(<CompanyInviteScreen inviteToken="" mainAppSignedIn={state.mainAppSignedIn} />);
  };

  // Serves as the heading's key as well as its text. A new title therefore remounts the heading,
  // which is what makes the fade play again on each mode switch.
  const modeTitle = state.modeTitle;
  // Refers by name to the tuvrelFade keyframes declared on the main box below; renaming one
  // without the other stops the animation silently.
  const fade = { animation: 'tuvrelFade 380ms ease-out', [noMotion]: { animation: 'none' } };

  // The form has noValidate, so the browser shows no bubbles of its own and the messages come from
  // checkFields alone. MUI buttons default to type "button", which is why the chips, the password
  // toggle and the text buttons can sit inside the form without submitting it; SoftAction asks for
  // "submit" explicitly.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        overflowY: 'auto',
        bgcolor: 'brand.ground',
        // From 0.01, not 0: content at opacity 0 does not count as painted.
        '@keyframes tuvrelFade': { from: { opacity: 0.01 }, to: { opacity: 1 } },
        '@keyframes tuvrelRise': {
          from: { opacity: 0.01, transform: 'translateY(22px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box sx={{ maxWidth: 600, mx: 'auto', px: { xs: 1.5, sm: 3 }, py: 3 }}>
        <Typography sx={{ textAlign: 'center', fontWeight: 900, color: 'brand.blueText', mb: 2 }}>
          توفرل | TUVREL
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{
            bgcolor: 'brand.white',
            borderRadius: '24px',
            border: '1px solid',
            borderColor: 'brand.line',
            boxShadow: '0 10px 30px rgba(15,23,42,0.08)',
            p: { xs: 2, sm: 3 },
            animation: 'tuvrelRise 650ms ease-out',
            [noMotion]: { animation: 'none' },
          }}
        >
          <Stack spacing={2}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <TuvrelLogo height={110} />
            </Box>
            {portalTitle && (
              <Typography
                variant="subtitle1"
                sx={{ textAlign: 'center', fontWeight: 800, color: 'brand.orangeText' }}
              >
                {portalTitle}
              </Typography>
            )}
            <Typography
              key={modeTitle}
              variant="h5"
              component="h1"
              sx={{ textAlign: 'center', fontWeight: 900, ...fade }}
            >
              {modeTitle}
            </Typography>
            <Typography sx={{ textAlign: 'center', color: 'brand.slate' }}>{state.subtitle}</Typography>

            {state.registering && state.companyMode && (
              <SoftField
                state={state}
                field="companyName"
                label="اسم الشركة أو المتجر"
                icon={<AuthIcon name="store" sx={{ color: 'brand.slate' }} />}
                autoComplete="organization"
              />
            )}
            {state.registering && !customerOnly && (
              <Stack
                direction="row"
                spacing={1}
                useFlexGap
                sx={{ flexWrap: 'wrap', justifyContent: 'center' }}
              >
                {chips.map(({ type, label }) => {
                  // Asked of the state on each render instead of being remembered here. The answer
                  // sets the colour, the variant and aria-pressed together, so the look and the
                  // announced state agree.
                  const selected = state.chipSelected(type);
                  return (
                    // A pill-shaped button: the form's only chip-like control, without Chip's code.
                    <Button
                      key={type}
                      size="small"
                      disabled={busy}
                      aria-pressed={selected}
                      color={selected ? 'primary' : 'inherit'}
                      variant={selected ? 'contained' : 'outlined'}
                      onClick={() => state.pickAccountType(type)}
                      sx={{ borderRadius: 999, minHeight: 32, px: 1.5, boxShadow: 'none' }}
                    >
                      {label}
                    </Button>
                  );
                })}
              </Stack>
            )}

            <SoftField
              state={state}
              field="email"
              label="الإيميل"
              icon={<AuthIcon name="email" sx={{ color: 'brand.slate' }} />}
              inputMode="email"
              autoComplete="email"
            />
            <SoftField
              state={state}
              field="password"
              label="كلمة المرور"
              icon={<AuthIcon name="lock" sx={{ color: 'brand.slate' }} />}
              hidden={state.obscurePassword}
              autoComplete={state.registering ? 'new-password' : 'current-password'}
              trailing={
                <IconButton
                  aria-label={state.obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                  title={state.obscurePassword ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                  onClick={() => state.toggleObscure()}
                  disabled={busy}
                  edge="end"
                >
                  <AuthIcon name={state.obscurePassword ? 'visibility' : 'visibilityOff'} />
                </IconButton>
              }
            />
            <AnimatedSwap swapKey={state.registering ? 'confirm' : 'forgot'} durationMs={380}>
              {state.registering ? (
                <SoftField
                  state={state}
                  field="confirm"
                  label="تأكيد كلمة المرور"
                  icon={<AuthIcon name="lock" sx={{ color: 'brand.slate' }} />}
                  hidden
                  autoComplete="new-password"
                />
              ) : (
                <Button
                  variant="text"
                  disabled={busy}
                  onClick={() => void state.resetPassword()}
                  sx={{ color: 'brand.slate' }}
                >
                  نسيت كلمة المرور؟
                </Button>
              )}
            </AnimatedSwap>

            <SoftAction label={state.submitText} disabled={busy}>
              {busy ? (
                <CircularProgress size={22} sx={{ color: 'brand.onOrange' }} aria-hidden="true" />
              ) : (
                state.submitText
              )}
            </SoftAction>

            {/* A plain rule: the toolkit's divider would add its own chunk to the sign-in form. */}
            <Box
              role="separator"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                '&::before, &::after': { content: '""', flex: 1, borderTop: 1, borderColor: 'divider' },
              }}
            >
              <Typography variant="body2">أو</Typography>
            </Box>
            <GoogleContinueButton
              onPressed={busy || state.googleBusy ? undefined : () => void state.google()}
            />

            {state.canRegister && (
              <>
                <Button variant="outlined" disabled={busy} onClick={openInvite} sx={{ borderRadius: '16px' }}>
                  قبول دعوة مسؤول شركة
                </Button>
                <Button variant="text" disabled={busy} onClick={toggleMode}>
                  {state.modeSwitchText}
                </Button>
              </>
            )}
            {onBrowseAsGuest && (
              <Button variant="text" disabled={busy} onClick={onBrowseAsGuest}>
                تصفح المطاعم والمتاجر دون حساب
              </Button>
            )}
          </Stack>
        </Box>
        <Typography variant="body2" sx={{ textAlign: 'center', color: 'brand.slate', mt: 2 }}>
          {state.footer}
        </Typography>
      </Box>
    </Box>
  );
}
