/** The owner's entry: the dashboard at its home section, and the choice between owner and company. */
import { AppBar, Box, Button, IconButton, Stack, Toolbar, Tooltip, Typography } from '@mui/material';
import { PageLoading } from '@/app/start/page_loading';
import { authSession } from '@/platform/auth/auth_session';
import { OwnerShellIcon } from '@/owner/shell/owner_shell_icons';
import { chooserEmail, ownerEntrySignOut } from '@/owner_admin/entry/owner_entry_rules';
import { DataText } from '@/ui/text/data_text';
import { NamedPage } from '@/ui/pages/named_page';

/**
 * Mounts the dashboard by its page name, with PageLoading as the fallback. The section is fixed to
 * 'home', and onOpenCompany is handed on as received, undefined included, so a caller with no
 * company side can leave it out.
 */
export function PlatformOwnerHome({ onOpenCompany }: { onOpenCompany?: () => void }) {
  return (
    <NamedPage
      name="OwnerDashboardShell"
      props={{ onOpenCompany, initialSection: 'home' }}
      fallback={<PageLoading />}
    />
  );
}

/**
 * The line break inside the text shows only because the chooser renders it with whiteSpace
 * 'pre-line'; with normal white space the two sentences would run together on one line.
 */
export const chooserText =
  'هذا الحساب موثّق كمالك منصة عبر platformAdmins، ويرتبط أيضاً بملف شركة على نفس معرّف Firebase.\n' +
  'اختر الواجهة. لن تُعرض بيانات المطعم داخل لوحة المالك.';

/**
 * Keeps no state and does no navigation: each workspace button only calls its callback, and the
 * parent has to swap the page. Signing out takes no callback, since it goes straight to
 * ownerEntrySignOut.
 */
export function PlatformOwnerOrCompanyChooser({
  onOwner,
  onCompany,
}: {
  /**
   * Called without arguments; the click event is not passed on.
   */
  onOwner: () => void;
  onCompany: () => void;
}) {
  // Read anew at each render. A missing user, a null address and an empty one all come back as
  // undefined, so the single check below drops the whole address line and no blank gap remains.
  const email = chooserEmail(authSession().currentUser());
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            اختر مساحة العمل
          </Typography>
          <Tooltip title="تسجيل الخروج">
            <IconButton color="inherit" aria-label="تسجيل الخروج" onClick={ownerEntrySignOut}>
              <OwnerShellIcon name="logout" />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ display: 'flex', justifyContent: 'center' }}>
        <Stack sx={{ width: '100%', maxWidth: 420, p: 3 }}>
          <Typography sx={{ textAlign: 'center', lineHeight: 1.4, whiteSpace: 'pre-line' }}>
            {chooserText}
          </Typography>
          {email !== undefined && (
            <DataText text={email} sx={{ mt: 1, textAlign: 'center', fontSize: 12, color: '#607D8B' }} />
          )}
          <Button variant="contained" sx={{ mt: 3 }} onClick={() => onOwner()}>
            لوحة مالك منصة توفرل
          </Button>
          <Button variant="outlined" sx={{ mt: 1.5 }} onClick={() => onCompany()}>
            لوحة الشركة المرتبطة بهذا الحساب
          </Button>
        </Stack>
      </Box>
    </Box>
  );
}
