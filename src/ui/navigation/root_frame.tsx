import createCache from '@emotion/cache';
import { CacheProvider, keyframes } from '@emotion/react';
import { Box, CssBaseline, type Theme, createTheme, emphasize } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { IsolatedText } from '@/ui/text/isolated_text';
import { clock } from '@/platform/clock';
import { attachDialogHost, bottomRowsClearance, dialogQueue, messageQueue } from '@/ui/dialogs/messages';
import { announcement, subscribeAnnouncements } from '@/ui/navigation/view_announcer';
import { ThemeProvider } from '@/ui/pages/theme_scope';
import { visuallyHidden } from '@/ui/text/visually_hidden';

const rtlCache = createCache({ key: 'tuvrel-rtl', stylisPlugins: [prefixer, rtlPlugin] });
const fallbackTheme = createTheme({ direction: 'rtl' });

/** Right-to-left styling, the theme, and the hosts of message bars and dialogs. */
export function RootFrame({ theme = fallbackTheme, children }: { theme?: Theme; children: ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir="rtl" data-testid="root-frame" style={{ minHeight: '100vh' }}>
          {children}
          <DialogHost />
          <MessageHost />
          <ViewAnnouncer />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

function MessageHost() {
  useSyncExternalStore(
    (l) => messageQueue.subscribe(l),
    () => messageQueue.version,
  );
  const latest = messageQueue.items[messageQueue.items.length - 1];
  useEffect(() => {
    // Only the newest message matters; drop the older ones.
    if (messageQueue.items.length > 1 && latest) messageQueue.remove((m) => m.id !== latest.id);
  }, [latest]);
  // Its own time on the clock: it leaves after its time even while a pointer rests on it, since it
  // may stand over controls the person is about to use.
  useEffect(() => {
    if (!latest) return;
    const timer = clock.setTimeout(() => messageQueue.remove((m) => m.id === latest.id), latest.durationMs);
    return () => timer.cancel();
  }, [latest]);
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!latest) return;
    const measure = () => setClearance(bottomRowsClearance());
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [latest]);
  // Escape closes it, as a message bar does.
  useEffect(() => {
    if (!latest) return;
    const onKey = (event: KeyboardEvent) => {
      if (!event.defaultPrevented && event.key === 'Escape') messageQueue.remove((m) => m.id === latest.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [latest]);
  if (!latest) return null;
  // Plain elements in the look of a message bar: the toolkit's own bar would bring its transitions and
  // click-away listener into every first screen.
  return (
    <Box
      key={latest.id}
      sx={(theme) => ({
        zIndex: theme.zIndex.snackbar,
        position: 'fixed',
        display: 'flex',
        left: 8,
        right: 8,
        bottom: 8,
        justifyContent: 'center',
        alignItems: 'center',
        pointerEvents: 'none',
        [theme.breakpoints.up('sm')]: {
          bottom: 24,
          left: '50%',
          right: 'auto',
          transform: 'translateX(-50%)',
        },
      })}
      // Above the page's bottom row of controls, so it never covers them.
      style={clearance > 0 ? { bottom: clearance + 8 } : undefined}
    >
      <Box
        role="alert"
        sx={(theme) => {
          const bg = emphasize(theme.palette.background.default, 0.8);
          return {
            ...theme.typography.body2,
            pointerEvents: 'auto',
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            flexGrow: 1,
            padding: '6px 16px',
            borderRadius: `${theme.shape.borderRadius}px`,
            boxShadow: theme.shadows[6],
            color: theme.palette.getContrastText(bg),
            backgroundColor: bg,
            // A tone is a palette name: "success.dark" green, "error.dark" red.
            ...(latest.tone && { bgcolor: latest.tone + '.dark', color: '#fff' }),
            animation: `${messageIn} 225ms ${theme.transitions.easing.easeOut}`,
            [theme.breakpoints.up('sm')]: { flexGrow: 'initial', minWidth: 288 },
          };
        }}
      >
        <Box sx={{ padding: '8px 0' }}>
          <IsolatedText text={latest.text} />
        </Box>
      </Box>
    </Box>
  );
}

const messageIn = keyframes`
  from { opacity: 0.01; transform: scale(0.8); }
  to { opacity: 1; transform: none; }
`;

/** The polite live region that tells a change of view; it is in the page before any text arrives. */
function ViewAnnouncer() {
  const told = useSyncExternalStore(subscribeAnnouncements, announcement);
  return (
    <div role="status" aria-live="polite" aria-atomic="true" data-view-announcer="" style={visuallyHidden}>
      {told.text}
    </div>
  );
}

function DialogHost() {
  // A layout effect, so a page's own effects already find the host mounted.
  useLayoutEffect(() => attachDialogHost(), []);
  useSyncExternalStore(
    (l) => dialogQueue.subscribe(l),
    () => dialogQueue.version,
  );
  return (
    <>
      {dialogQueue.items.map((d) => (
        <div key={d.id}>{d.render(d.close)}</div>
      ))}
    </>
  );
}
