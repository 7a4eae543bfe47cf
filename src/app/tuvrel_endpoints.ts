/**
 * Build-time configuration. Values come from Vite's `import.meta.env` (VITE_TUVREL_*) and default to the
 * local stack, so a plain `npm start` talks only to the stand-ins on this machine.
 */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export type BackendMode = 'local' | 'remote';

export const tuvrelEndpoints = {
  /** "local" connects Auth and the database to the local emulator and stand-in. */
  backendMode: (setting('VITE_TUVREL_BACKEND', 'local') === 'remote' ? 'remote' : 'local') as BackendMode,
  firebaseOptions: {
    apiKey: setting('VITE_TUVREL_API_KEY', 'demo-api-key'),
    appId: setting('VITE_TUVREL_APP_ID', '1:000000000000:web:0000000000000000'),
    messagingSenderId: setting('VITE_TUVREL_SENDER_ID', '000000000000'),
    projectId: setting('VITE_TUVREL_PROJECT_ID', 'demo-tuvrel'),
    storageBucket: setting('VITE_TUVREL_STORAGE_BUCKET', 'demo-tuvrel.appspot.com'),
  },
  /**
   * The local default uses the ws:// form so the SDK speaks WebSocket only: the database stand-in has
   * no long-polling transport, which a browser falls back to after one failed WebSocket attempt.
   */
  databaseUrl: setting('VITE_TUVREL_DATABASE_URL', 'ws://demo-tuvrel-default-rtdb.firebaseio.com'),
  /** host:port of the local database stand-in (local mode only). */
  databaseEmulatorHost: setting('VITE_TUVREL_DATABASE_EMULATOR', '127.0.0.1:9000'),
  /** Address of the local Auth emulator (local mode only). */
  authEmulatorUrl: setting('VITE_TUVREL_AUTH_EMULATOR', 'http://127.0.0.1:9099'),
  /** The platform's REST base, without a trailing slash. */
  restBase: setting('VITE_TUVREL_REST_BASE', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  productionIdentifiers: {
    projectId: setting('VITE_TUVREL_PROD_PROJECT_ID', 'tuvrel-prod'),
    apiHost: setting('VITE_TUVREL_PROD_API_HOST', 'api.tuvrel.iq'),
    hostingSite: setting('VITE_TUVREL_PROD_HOSTING_SITE', 'tuvrel-web'),
  },
  /** Compile-time laboratory flag; off in the delivered build. */
  labBuild: setting('TUVREL_LAB_BUILD', 'false') === 'true',
  /** Compile-time portal name; empty in the delivered build. */
  bootName: setting('VITE_TUVREL_BOOT_NAME', ''),
  /** Public address of the web build that menu links point at, without a trailing slash. */
  publicWebBase: setting('VITE_TUVREL_PUBLIC_WEB_BASE', 'http://127.0.0.1:5173').replace(/\/+$/, ''),
  /** Store-download address public menus may offer; empty in the delivered build. */
  appStoreUrl: setting('VITE_TUVREL_APP_STORE_URL', ''),
  /** Host of the social network's share endpoint for menu links. */
  facebookShareHost: setting('VITE_TUVREL_FACEBOOK_SHARE_HOST', 'www.facebook.com'),
  /** Host of the messenger's click-to-chat endpoint for menu links. */
  whatsAppShareHost: setting('VITE_TUVREL_WHATSAPP_SHARE_HOST', 'wa.me'),
};
