/**
 * The whole program when the package does not match the build: no theme, no backend, no controls.
 * Plain elements and inline styles, so nothing of the real app is loaded for it.
 */
import { useEffect } from 'react';

export type TuvrelFailClosedBlockedAppProps = { title: string; message: string; detail: string };

const securityPath =
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11z';

export function TuvrelFailClosedBlockedApp({ title, message, detail }: TuvrelFailClosedBlockedAppProps) {
  useEffect(() => {
    document.documentElement.lang = 'en';
    document.documentElement.dir = 'rtl';
    document.body.style.margin = '0';
  }, []);
  return (
    <main
      dir="rtl"
      role="alert"
      style={{
        minHeight: '100vh',
        margin: 0,
        boxSizing: 'border-box',
        background: '#7A1C1C',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <svg width={64} height={64} viewBox="0 0 24 24" fill="#FFFFFF" aria-hidden="true" focusable="false">
        <path d={securityPath} />
      </svg>
      <h1 style={{ margin: 0, fontSize: 26, fontWeight: 800 }}>{title}</h1>
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.6 }}>{message}</p>
      <pre
        data-testid="blocked-detail"
        style={{
          alignSelf: 'stretch',
          margin: 0,
          padding: 14,
          borderRadius: 12,
          background: 'rgba(0, 0, 0, 0.28)',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
          fontSize: 13,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          textAlign: 'start',
        }}
      >
        {detail.split('\n').map((line, index) => (
          // The lines are English; each finds its own direction.
          <div key={index} dir="auto">
            {line}
          </div>
        ))}
      </pre>
    </main>
  );
}
