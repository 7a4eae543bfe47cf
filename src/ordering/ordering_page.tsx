/**
 * The frame of the customer's order pages (a title bar with the way back when pushed, and its
 * actions) and what stands in their lists' place.
 */
import {
  AppBar,
  Box,
  CircularProgress,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useOptionalNavigator } from '@/ui/navigation/navigator';
import { OrderingIcon } from '@/ordering/ordering_icons';

export function OrderingPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const nav = useOptionalNavigator();
  const canPop = nav?.canPop() ?? false;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {canPop ? (
            <Tooltip title="رجوع">
              <IconButton aria-label="رجوع" edge="start" onClick={() => nav?.pop()}>
                <OrderingIcon name="back" />
              </IconButton>
            </Tooltip>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontWeight: 800 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}

/** A centred line of text in place of a list. */
export function PageNote({ text, tone }: { text: string; tone?: 'error' }) {
  return (
    <Typography sx={{ p: 3, textAlign: 'center', color: tone === 'error' ? 'error.main' : 'text.secondary' }}>
      {text}
    </Typography>
  );
}

export function PageSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="جارٍ التحميل" />
    </Box>
  );
}

/** The list itself, its items `li` elements. */
export function EntryList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack component="ul" aria-label={label} spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {children}
    </Stack>
  );
}

/** A live list's place: its failure, the spinner while it loads, the empty note, or `children`. */
export function ListBody({
  list,
  errorText,
  emptyText,
  children,
}: {
  list: { error: boolean; loading: boolean; entries: readonly unknown[] };
  errorText: string;
  emptyText: string;
  children: ReactNode;
}) {
  if (list.error) return <PageNote tone="error" text={errorText} />;
  if (list.loading) return <PageSpinner />;
  if (list.entries.length === 0) return <PageNote text={emptyText} />;
  return children;
}
