/*
 * Draws one of two pages from the timedOut flag of its LoadingScreenState, which owns the timer;
 * the component itself keeps no time. Retry goes through that state, while sign-out and guest go
 * straight to the caller's callbacks.
 */
import { Button, CircularProgress, Typography } from '@mui/material';
import { AuthIcon } from '@/app/sign_in/auth_icons';
import { CentredPage } from '@/app/brand/centred_page';
import { NoticeCard } from '@/app/brand/notice_card';
import { type LoadingScreenProps, LoadingScreenState } from '@/app/start/loading_screen_state';
import { IsolatedText } from '@/ui/text/isolated_text';
import { useScreenState } from '@/ui/state/use_screen_state';

export type { LoadingScreenProps } from '@/app/start/loading_screen_state';

export const slowResponseTitle = 'استغرقت الاستجابة وقتاً أطول من المتوقع';

/** The common waiting page: a spinner, then a slow-response card with the actions it was given. */
export function LoadingScreen(props: LoadingScreenProps) {
  const state = useScreenState((p: LoadingScreenProps) => new LoadingScreenState(p), props);
  const { message, onLogout, onGuest, onRetry } = props;

  if (!state.timedOut) {
    return (
      <CentredPage busy>
        <CircularProgress aria-label={message} />
        <Typography sx={{ mt: 2, color: 'brand.slate', textAlign: 'center' }}>
          <IsolatedText text={message} />
        </Typography>
      </CentredPage>
    );
  }

  // An action without a callback is passed on as undefined or not drawn, so a caller that gives
  // none gets a card without buttons. Retry is wrapped because state.retry() must first bring back
  // the spinner and start a new time-out; it then calls the caller's onRetry itself.
  return (
    <CentredPage>
      <NoticeCard
        icon={<AuthIcon name="cloudOff" sx={{ color: 'brand.danger', fontSize: 48 }} />}
        title={slowResponseTitle}
        onRetry={onRetry && (() => state.retry())}
        onLogout={onLogout}
      >
        {onGuest && (
          <Button variant="text" onClick={() => onGuest()}>
            تصفح السوق كضيف
          </Button>
        )}
      </NoticeCard>
    </CentredPage>
  );
}
