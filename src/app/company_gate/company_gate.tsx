/*
 * Turns the page that CompanyGateState works out into a screen, and feeds that screen's results
 * back into the state. The retry button and the finished location form start a new load, while the
 * setup form hands over its map directly, so the switch then runs again on the new state. A ready
 * profile passes through the activation gate first and then the named terminal page, which
 * receives the dashboard as its own fallback.
 */
import { AppBar, Box, Button, Stack, Toolbar, Typography } from '@mui/material';
import { CompanySetupScreen } from '@/app/company_gate/company_setup_screen';
import { type CompanyGateProps, CompanyGateState } from '@/app/company_gate/company_gate_state';
import { CompanyActivationGate } from '@/app/company_home/company_pages';
import { DashboardScreen } from '@/app/company_home/dashboard_screen';
import { BusinessLocationScreen } from '@/app/profiles/business_location_screen';
import { LoadingScreen } from '@/app/start/loading_screen';
import { CompanyProfile } from '@/shared/companies/company_profile';
import { NamedPage } from '@/ui/pages/named_page';
import { useScreenState } from '@/ui/state/use_screen_state';

/**
 * The company's way in: a new company sets up its profile, one without its place records it, and
 * every other one goes on through the approval and terminal gates to its home.
 */
export function CompanyGate(props: CompanyGateProps) {
  const state = useScreenState((p: CompanyGateProps) => new CompanyGateState(p), props);
  // The getter builds a new object on each read, so it is read once here; the switch can then
  // narrow `page` and reach `page.text` or `page.profile`.
  const page = state.page;
  const user = props.user;
  // There is no default branch: a kind added to CompanyGatePage needs its own case, or the
  // component returns nothing for it.
  switch (page.kind) {
    case 'loading':
      return <LoadingScreen message="جاري التحميل..." timeoutSeconds={5} />;
    case 'error':
      // An error outranks a profile already held, so this page also appears after a failed reload.
      // Retry and logout are both offered because neither depends on a profile having been read.
      return (
        <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
          <AppBar position="static" color="inherit" elevation={0}>
            <Toolbar>
              <Typography variant="h6" component="h1">
                تحميل الشركة
              </Typography>
            </Toolbar>
          </AppBar>
          <Box
            component="main"
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
          >
            <Stack spacing={2} sx={{ alignItems: 'center', maxWidth: 480 }}>
              <Typography role="alert" sx={{ textAlign: 'center' }}>
                {page.text}
              </Typography>
              <Button variant="contained" onClick={() => void state.load()}>
                إعادة المحاولة
              </Button>
              <Button variant="text" onClick={() => void state._logout()}>
                تسجيل الخروج
              </Button>
            </Stack>
          </Box>
        </Box>
      );
    case 'setup':
      // The saved map has a name, an owner and an activity but no province or area, so the gate
      // moves on to the location form without another read.
      return <CompanySetupScreen user={user} onSaved={(map) => state.saved(map)} />;
    case 'location':
      // Nothing is taken from the form's callback, so the gate must load again to see the stored
      // place.
      return <BusinessLocationScreen onDone={() => void state.load()} />;
    case 'home': {
      // The state's getter keeps one CompanyProfile per map, so rerenders pass down the same
      // object. The right-hand side covers the getter's undefined type; a home page implies that
      // the state holds a map.
      const profile = state.companyProfile ?? CompanyProfile.from(page.profile);
      return (
        <CompanyActivationGate>
          {/* The terminal's boards and printer load only for a company that reaches its home. */}
          <NamedPage
            name="RestaurantTerminalGate"
            props={{
              user,
              profile,
              onLogout: state._logout,
              fallback: <DashboardScreen user={user} profile={profile} onLogout={state._logout} />,
            }}
            fallback={<LoadingScreen message="جاري التحميل..." timeoutSeconds={5} />}
          />
        </CompanyActivationGate>
      );
    }
  }
}
