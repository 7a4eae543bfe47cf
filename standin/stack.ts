import { type AuthEmulatorHandle, startAuthEmulator } from './auth_emulator';
import { type DatabaseStandinHandle, startDatabaseStandin } from './database/database_standin';
import { type PlatformApiHandle, startPlatformApi } from './platform_api/server';
import { seedDemoData } from './seed/seed';
import { standinHost } from './settings';
import { startWebServer, type WebServerHandle } from './web_server';

export interface StackPorts {
  auth: number;
  database: number;
  platformApi: number;
  web: number;
}

export interface LocalStack {
  authEmulatorUrl: string;
  databaseEmulatorHost: string;
  restBase: string;
  webUrl: string;
  /** Called with the service's name when a child service stops by itself. */
  onUnexpectedExit(listener: (service: string) => void): void;
  stop(): Promise<void>;
}

export interface StackOptions {
  ports: StackPorts;
  /** Copy the output of the Auth emulator and Vite to this process's output. */
  echo?: boolean;
  /** Extra words for a port already in use, by service. */
  portHints?: Partial<Record<keyof StackPorts, string>>;
  /** A dependency cache of the web build's own, for a stack that runs beside `npm start`. */
  webCacheDir?: string;
  /** Origins of further web builds started beside this one, allowed to call the platform stand-in. */
  extraWebOrigins?: string[];
}

function settledValue<T>(result: PromiseSettledResult<T> | undefined): T | undefined {
  return result?.status === 'fulfilled' ? result.value : undefined;
}

/** The VITE_* variables that point the web build at a stack on these addresses. */
export function webBuildEnv(addresses: {
  authEmulatorUrl: string;
  databaseEmulatorHost: string;
  restBase: string;
  webUrl: string;
  /** host:port of the platform stand-in's https login pages. */
  socialLoginHost?: string;
}): Record<string, string> {
  return {
    VITE_TUVREL_BACKEND: 'local',
    VITE_TUVREL_AUTH_EMULATOR: addresses.authEmulatorUrl,
    VITE_TUVREL_DATABASE_EMULATOR: addresses.databaseEmulatorHost,
    VITE_TUVREL_REST_BASE: addresses.restBase,
    VITE_TUVREL_PUBLIC_WEB_BASE: addresses.webUrl,
    ...(addresses.socialLoginHost
      ? {
          VITE_TUVREL_FACEBOOK_LOGIN_HOST: addresses.socialLoginHost,
          VITE_TUVREL_INSTAGRAM_LOGIN_HOST: addresses.socialLoginHost,
        }
      : {}),
    // The platform stand-in serves placeholders of the legal pages.
    VITE_TUVREL_SITE_BASE: addresses.restBase,
    VITE_TUVREL_HOSTING_BASE: addresses.restBase,
  };
}

export interface Standins {
  authEmulatorUrl: string;
  databaseEmulatorHost: string;
  restBase: string;
  /** host:port of the platform stand-in's https login pages. */
  socialLoginHost: string;
  /** Called with the service's name when a child service stops by itself. */
  onUnexpectedExit(listener: (service: string) => void): void;
  stop(): Promise<void>;
}

export interface StandinOptions {
  ports: Omit<StackPorts, 'web'>;
  /** Origins of the web builds allowed to call the platform stand-in. */
  webOrigins: string[];
  echo?: boolean;
  portHints?: Partial<Record<keyof StackPorts, string>>;
}

/**
 * Starts the services a web build talks to: Auth emulator, database stand-in, platform API
 * stand-in, and the demo seed. Whatever started is stopped again when a later step fails.
 */
export async function startStandins(options: StandinOptions): Promise<Standins> {
  const { ports, webOrigins, echo = false, portHints = {} } = options;
  let auth: AuthEmulatorHandle | undefined;
  let database: DatabaseStandinHandle | undefined;
  let api: PlatformApiHandle | undefined;
  let stopping = false;
  const exitListeners: ((service: string) => void)[] = [];

  const stop = async () => {
    stopping = true;
    await Promise.allSettled([api?.close(), database?.close(), auth?.stop()]);
  };

  try {
    const started = await Promise.allSettled([
      startAuthEmulator({ port: ports.auth, echo, portHint: portHints.auth }),
      startDatabaseStandin({ port: ports.database, portHint: portHints.database }),
      startPlatformApi({
        port: ports.platformApi,
        allowedOrigins: webOrigins,
        authEmulatorUrl: `http://${standinHost}:${ports.auth}`,
        databaseEmulatorHost: `${standinHost}:${ports.database}`,
        portHint: portHints.platformApi,
      }),
    ]);
    // Keep whatever did start, so the catch below stops it.
    auth = settledValue(started[0]);
    database = settledValue(started[1]);
    api = settledValue(started[2]);
    const failure = started.find((result) => result.status === 'rejected');
    if (failure || !auth || !database || !api) throw (failure as PromiseRejectedResult | undefined)?.reason;
    auth.onExit(() => {
      if (!stopping) for (const listener of exitListeners) listener('Auth emulator');
    });
    await seedDemoData({
      authEmulatorUrl: auth.url,
      databaseEmulatorHost: database.host,
      platformApiUrl: api.url,
    });
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    authEmulatorUrl: auth.url,
    databaseEmulatorHost: database.host,
    restBase: api.url,
    socialLoginHost: api.loginHost,
    onUnexpectedExit: (listener) => exitListeners.push(listener),
    stop,
  };
}

/** Starts the whole local stack: the stand-ins (`startStandins`), then the web build. */
export async function startLocalStack(options: StackOptions): Promise<LocalStack> {
  const { ports, echo = false, portHints = {}, webCacheDir, extraWebOrigins = [] } = options;
  const webUrl = `http://${standinHost}:${ports.web}`;
  const standins = await startStandins({
    ports,
    webOrigins: [webUrl, `http://localhost:${ports.web}`, ...extraWebOrigins],
    echo,
    portHints,
  });
  let stopping = false;
  const exitListeners: ((service: string) => void)[] = [];
  const reportExit = (service: string) => {
    if (!stopping) for (const listener of exitListeners) listener(service);
  };
  standins.onUnexpectedExit(reportExit);
  let web: WebServerHandle;
  try {
    web = await startWebServer({
      port: ports.web,
      echo,
      portHint: portHints.web,
      cacheDir: webCacheDir,
      env: webBuildEnv({ ...standins, webUrl }),
    });
  } catch (error) {
    await standins.stop();
    throw error;
  }
  web.group.onExit(() => reportExit('Vite'));

  return {
    authEmulatorUrl: standins.authEmulatorUrl,
    databaseEmulatorHost: standins.databaseEmulatorHost,
    restBase: standins.restBase,
    webUrl: web.url,
    onUnexpectedExit: (listener) => exitListeners.push(listener),
    async stop() {
      stopping = true;
      await web.stop();
      await standins.stop();
    },
  };
}
