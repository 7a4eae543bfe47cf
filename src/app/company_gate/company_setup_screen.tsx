/*
 * Draws the form through which a new company enters its name, the person responsible and an
 * activity. The component holds no values itself: fields show what CompanySetupScreenState has and
 * send edits to its setters, and submitting calls its save. That method validates, writes the
 * profile and calls the gate's onSaved, so this component does not move to the next page on its
 * own.
 */
import { AppBar, Box, Button, MenuItem, Paper, Stack, TextField, Toolbar, Typography } from '@mui/material';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import {
  type CompanySetupProps,
  CompanySetupScreenState,
  companyActivities,
} from '@/app/company_gate/company_setup_screen_state';
import { AuthIcon } from '@/app/sign_in/auth_icons';
import { useScreenState } from '@/ui/state/use_screen_state';

/** The first form of a new company; hands the written profile back to the gate. */
export function CompanySetupScreen(props: CompanySetupProps) {
  // The props carry the signed-in user, whose uid forms the write path and whose display name
  // fills the owner field at first, and the onSaved callback that the state calls after the write.
  const state = useScreenState((p: CompanySetupProps) => new CompanySetupScreenState(p), props);
  // One flag turns off the fields and both buttons, so the form cannot be edited, sent twice or
  // left by logout while its values are being written. It also switches the submit label.
  const saving = state.saving;
  // Both errors stay undefined until the first save is asked for, so an untouched form shows no
  // red fields. After that they are worked out from the current text at each render, and a message
  // goes away as soon as its field is corrected.
  const nameError = state.companyNameError;
  const ownerError = state.ownerNameError;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'brand.ground' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            إعداد شركتك
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Box sx={{ width: '100%', maxWidth: 560 }}>
          <TuvrelMotion>
            <Paper
              component="form"
              noValidate
              elevation={0}
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the state before the write could finish.
                event.preventDefault();
                // Reached by the submit button and by Enter in a text field alike. The promise can
                // be dropped because save() catches a failed token refresh or write and reports it
                // through the message bar.
                void state.save();
              }}
              sx={{ p: 3, borderRadius: '16px', border: '1px solid', borderColor: 'brand.line' }}
            >
              <Stack spacing={2}>
                <Box sx={{ textAlign: 'center' }}>
                  <AuthIcon name="store" sx={{ fontSize: 48, color: 'brand.orange' }} />
                  <Typography variant="h5" component="h2" sx={{ fontWeight: 900, mt: 1 }}>
                    لنجهّز مساحة عملك
                  </Typography>
                  <Typography sx={{ color: 'brand.slate', mt: 1 }}>
                    تُحفظ هذه البيانات في حساب شركتك وتظهر عند دخولك من أجهزتك.
                  </Typography>
                </Box>
                <TextField
                  label="اسم الشركة أو المتجر"
                  value={state.companyName}
                  onChange={(e) => state.setCompanyName(e.target.value)}
                  error={nameError !== undefined}
                  helperText={nameError}
                  disabled={saving}
                  fullWidth
                />
                <TextField
                  label="اسم المسؤول"
                  value={state.ownerName}
                  onChange={(e) => state.setOwnerName(e.target.value)}
                  error={ownerError !== undefined}
                  helperText={ownerError}
                  disabled={saving}
                  fullWidth
                />
                <TextField
                  select
                  label="نوع النشاط"
                  value={state.activity}
                  onChange={(e) => state.setActivity(e.target.value)}
                  disabled={saving}
                  fullWidth
                >
                  {companyActivities.map((activity) => (
                    <MenuItem key={activity} value={activity}>
                      {activity}
                    </MenuItem>
                  ))}
                </TextField>
                <Button type="submit" variant="contained" size="large" disabled={saving}>
                  {saving ? 'جارٍ الحفظ…' : 'حفظ وفتح لوحة الشركة'}
                </Button>
                <Button variant="text" disabled={saving} onClick={() => state.signOut()}>
                  تسجيل الخروج
                </Button>
              </Stack>
            </Paper>
          </TuvrelMotion>
        </Box>
      </Box>
    </Box>
  );
}
