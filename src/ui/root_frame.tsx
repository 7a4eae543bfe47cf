import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, Snackbar, type Theme, ThemeProvider, createTheme } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { IsolatedText } from '@/ui/isolated_text';
import { attachDialogHost, dialogQueue, messageQueue } from '@/ui/messages';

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
  if (!latest) return null;
  return (
    <Snackbar
      key={latest.id}
      open
      message={<IsolatedText text={latest.text} />}
      // A tone is a palette name: "success.dark" green, "error.dark" red.
      slotProps={latest.tone && { content: { sx: { bgcolor: latest.tone + '.dark', color: '#fff' } } }}
      autoHideDuration={latest.durationMs}
      onClose={(_, reason) => {
        // Out of the shared queue, not just hidden here: a later host must not show it again.
        if (reason !== 'clickaway') messageQueue.remove((m) => m.id === latest.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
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
