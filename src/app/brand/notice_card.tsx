/**
 * The app shell's notices on a centred page: the white notice card of the waiting and error pages,
 * and the refusal page that only offers a sign-out.
 */
import { Button, Paper, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CentredPage } from '@/app/brand/centred_page';
import { AuthIcon } from '@/app/sign_in/auth_icons';
import { IsolatedText } from '@/ui/text/isolated_text';
import { typeScale } from '@/ui/theme/type_scale';

export type NoticeCardProps = {
  icon: ReactNode;
  title: string;
  /** A grey line under the title. */
  detail?: string;
  onRetry?: () => void;
  onLogout?: () => void;
  /** Further actions, after retry and sign-out. */
  children?: ReactNode;
};

/** A white card at most 420 wide: icon, bold title, and the actions it was given. */
export function NoticeCard({ icon, title, detail, onRetry, onLogout, children }: NoticeCardProps) {
  const hasActions = onRetry !== undefined || onLogout !== undefined || children;
  return (
    <Paper
      elevation={0}
      role="alert"
      sx={{
        width: '100%',
        maxWidth: 420,
        p: 3,
        borderRadius: '16px',
        border: '1px solid',
        borderColor: 'brand.line',
        boxShadow: '0 6px 18px rgba(15, 23, 42, 0.06)',
        bgcolor: 'brand.white',
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography component="h1" sx={{ mt: 1.5, fontWeight: 800, fontSize: typeScale.title.fontSize }}>
        <IsolatedText text={title} />
      </Typography>
      {detail !== undefined && (
        <Typography sx={{ color: 'brand.slate', mt: 1.5 }}>
          <IsolatedText text={detail} />
        </Typography>
      )}
      {hasActions && (
        <Stack spacing={1.25} sx={{ mt: 2.5 }}>
          {onRetry && (
            <Button variant="contained" onClick={() => onRetry()} startIcon={<AuthIcon name="refresh" />}>
              إعادة المحاولة
            </Button>
          )}
          {onLogout && (
            <Button variant="outlined" onClick={() => onLogout()} startIcon={<AuthIcon name="logout" />}>
              تسجيل الخروج
            </Button>
          )}
          {children}
        </Stack>
      )}
    </Paper>
  );
}

/** A page that tells why this account cannot go on here and offers only the sign-out. */
export function RefusalPage({
  title,
  text,
  onSignOut,
}: {
  title: string;
  /** May hold line breaks. */
  text: string;
  onSignOut: () => void;
}) {
  return (
    <CentredPage>
      <Stack spacing={2} sx={{ maxWidth: 480, textAlign: 'center' }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 900 }}>
          <IsolatedText text={title} />
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          <IsolatedText text={text} />
        </Typography>
        <Button variant="contained" onClick={() => onSignOut()}>
          تسجيل الخروج
        </Button>
      </Stack>
    </CentredPage>
  );
}
