/** The page kit of the business tools: notices, live records, headings, cards, dates, the signed-in company. */
import { Box, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TuvrelMotion } from '@/app/brand/tuvrel_brand';
import { authSession } from '@/platform/auth/auth_session';
import { lazyListen } from '@/shared/database/lazy_rtdb';
import { _map } from '@/company/account_pages/business_tools_values';
import { showMessage } from '@/ui/dialogs/messages';
import { ScreenState } from '@/ui/state/screen_state';
import { useScreenState } from '@/ui/state/use_screen_state';

export { _date, _map } from '@/company/account_pages/business_tools_values';

export const watchFailedText = 'تعذرت قراءة البيانات. تحقق من الاتصال ونشر قواعد قاعدة البيانات الجديدة.';

/** A plain message bar for its standard time. */
export function _notice(text: string): void {
  showMessage(text);
}

export function _heading(text: string): ReactNode {
  return (
    <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
      {text}
    </Typography>
  );
}

export function _card(content: ReactNode): ReactNode {
  return (
    <TuvrelMotion>
      <Card variant="outlined" sx={{ borderRadius: '16px' }}>
        <CardContent>{content}</CardContent>
      </Card>
    </TuvrelMotion>
  );
}

/** The database root, as the path helpers take it. */
export const _root = '';

/** The signed-in company's id (the pages are shown only to one). */
export function uid(): string {
  return authSession().currentUser()?.uid ?? '';
}

/** The builder gets the stored map (anything else as an empty map) and reads it with its own reader. */
type WatchProps = { path: string; builder: (value: unknown) => ReactNode };

class WatchState extends ScreenState<WatchProps> {
  value: unknown;
  loaded = false;
  failed = false;

  override initState(): void {
    this.own(
      lazyListen(
        this.props.path,
        (value) =>
          this.setState(() => {
            this.value = _map(value);
            this.loaded = true;
          }),
        () => this.setState(() => (this.failed = true)),
      ),
    );
  }
}

function Watch(props: WatchProps) {
  const state = useScreenState((p: WatchProps) => new WatchState(p), props);
  if (state.failed) return <Typography>{watchFailedText}</Typography>;
  if (!state.loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  }
  return <>{props.builder(state.value)}</>;
}

/** A live record shown through `builder`; the listener lives as long as this part of the page. */
export function _watch(path: string, builder: WatchProps['builder']): ReactNode {
  return <Watch key={path} path={path} builder={builder} />;
}
