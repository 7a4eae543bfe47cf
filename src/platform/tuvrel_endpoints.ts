/**
 * Build-time configuration. Values come from Vite's `import.meta.env` (VITE_TUVREL_*). A local build
 * defaults to the local stack, so a plain `npm start` talks only to the stand-ins on this machine; a
 * remote build (VITE_TUVREL_BACKEND=remote) takes nothing from those defaults and refuses to start
 * without every setting that names the real backend.
 */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export type BackendMode = 'local' | 'remote';

/** What a remote build must be given; each of these has only a local-stack default. */
export const remoteBuildSettings: Readonly<Record<string, string>> = {
  VITE_TUVREL_API_KEY: 'the backend API key',
  VITE_TUVREL_APP_ID: 'the backend app id',
  VITE_TUVREL_SENDER_ID: 'the messaging sender id',
  VITE_TUVREL_PROJECT_ID: 'the backend project id',
  VITE_TUVREL_STORAGE_BUCKET: 'the storage bucket',
  VITE_TUVREL_DATABASE_URL: 'the Realtime Database URL',
  VITE_TUVREL_REST_BASE: 'the platform REST base',
  VITE_TUVREL_PUBLIC_WEB_BASE: 'the public web address that menu links point at',
  VITE_TUVREL_MAP_TILE_URL:
    'the street-map tile address, "{z}/{x}/{y}" form (its operator must allow this use)',
  // A delivered build must not name a made-up holder or send people to pages of the local stack.
  VITE_TUVREL_SITE_BASE: "the product's web site, whose /about page the legal tile opens",
  VITE_TUVREL_HOSTING_BASE: 'the hosting site of the privacy, terms and data-deletion pages',
  VITE_TUVREL_LEGAL_HOLDER: 'the name of the sole proprietor shown on the legal tile',
};

function present(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Why this environment cannot make a build, or undefined when it can: an unknown backend mode, or a
 * remote build missing settings (each one named).
 */
export function buildSettingsProblem(env: BuildEnv): string | undefined {
  const mode = present(env, 'VITE_TUVREL_BACKEND') ?? 'local';
  if (mode !== 'local' && mode !== 'remote') {
    return `VITE_TUVREL_BACKEND is "${mode}"; it must be "local" or "remote".`;
  }
  if (mode === 'local') return undefined;
  const missing = Object.keys(remoteBuildSettings).filter((name) => present(env, name) === undefined);
  if (missing.length === 0) return undefined;
  return (
    'A remote build (VITE_TUVREL_BACKEND=remote) is missing these settings:\n' +
    missing.map((name) => `  ${name}: ${remoteBuildSettings[name]}`).join('\n')
  );
}

/** The configuration an environment describes; throws `buildSettingsProblem` when there is one. */
export function endpointsFrom(env: BuildEnv) {
  const problem = buildSettingsProblem(env);
  if (problem !== undefined) throw new Error(problem);
  const setting = (name: string, fallback: string) => present(env, name) ?? fallback;
  const restBase = setting('VITE_TUVREL_REST_BASE', 'http://127.0.0.1:8787').replace(/\/+$/, '');
  return {
    /** "local" connects Auth and the database to the local emulator and stand-in. */
    backendMode: setting('VITE_TUVREL_BACKEND', 'local') as BackendMode,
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
    restBase,
    /** Street-map tiles; the local stack serves plain tiles of its own, so the map works offline. */
    mapTileUrl: setting('VITE_TUVREL_MAP_TILE_URL', `${restBase}/_standin/tiles/{z}/{x}/{y}.png`),
    /** Host of the public maps service whose https directions link is the last way to navigate. */
    directionsHost: setting('VITE_TUVREL_DIRECTIONS_HOST', 'www.google.com'),
    productionIdentifiers: {
      projectId: setting('VITE_TUVREL_PROD_PROJECT_ID', 'tuvrel-prod'),
      apiHost: setting('VITE_TUVREL_PROD_API_HOST', 'api.tuvrel.iq'),
      hostingSite: setting('VITE_TUVREL_PROD_HOSTING_SITE', 'tuvrel-web'),
    },
    /**
     * Local stack only: the browser plays a Sunmi V2 SE (its device check answers yes, the display is
     * kept awake through the Screen Wake Lock API and the receipt printer is a stand-in).
     */
    standinSunmiV2SE:
      setting('VITE_TUVREL_BACKEND', 'local') === 'local' &&
      setting('VITE_TUVREL_STANDIN_SUNMI_V2SE', 'false') === 'true',
    /** Compile-time laboratory flag; off in the delivered build. */
    labBuild: setting('TUVREL_LAB_BUILD', 'false') === 'true',
    /** Compile-time portal name; empty in the delivered build. */
    bootName: setting('VITE_TUVREL_BOOT_NAME', ''),
    /** Public address of the web build that menu links point at, without a trailing slash. */
    publicWebBase: setting('VITE_TUVREL_PUBLIC_WEB_BASE', 'http://127.0.0.1:5173').replace(/\/+$/, ''),
    /** The product's web site (the about page), without a trailing slash; locally the platform stand-in. */
    siteBase: setting('VITE_TUVREL_SITE_BASE', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
    /** The hosting site of the legal pages, without a trailing slash; locally the platform stand-in. */
    hostingBase: setting('VITE_TUVREL_HOSTING_BASE', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
    /** The sole proprietor the business is registered to. */
    legalHolder: setting('VITE_TUVREL_LEGAL_HOLDER', 'صاحب النشاط (بناء محلي)'),
    /** The name of the provider that hosts the platform's server, as the owner's failure texts name it. */
    hostingProviderName: setting('VITE_TUVREL_HOSTING_PROVIDER', 'خادم المنصة'),
    /** Store-download address public menus may offer; empty in the delivered build. */
    appStoreUrl: setting('VITE_TUVREL_APP_STORE_URL', ''),
    /** Host of the social network's share endpoint for menu links. */
    facebookShareHost: setting('VITE_TUVREL_FACEBOOK_SHARE_HOST', 'www.facebook.com'),
    /** Host of the messenger's click-to-chat endpoint for menu links. */
    whatsAppShareHost: setting('VITE_TUVREL_WHATSAPP_SHARE_HOST', 'wa.me'),
    /**
     * Hosts (host[:port]) on which a social channel's login may be opened: the social network's web
     * host and its photo network's. The local stack points both at its platform stand-in's https port.
     */
    facebookLoginHost: setting('VITE_TUVREL_FACEBOOK_LOGIN_HOST', 'www.facebook.com'),
    instagramLoginHost: setting('VITE_TUVREL_INSTAGRAM_LOGIN_HOST', 'www.instagram.com'),
  };
}

export type TuvrelEndpoints = ReturnType<typeof endpointsFrom>;

// Read once, when the program first loads this module: a misconfigured remote build stops here, before
// anything could reach the local defaults. (Outside Vite, as in the Vite configuration itself, there is
// no `import.meta.env`.)
export const tuvrelEndpoints: TuvrelEndpoints = endpointsFrom(
  (import.meta.env as BuildEnv | undefined) ?? {},
);
