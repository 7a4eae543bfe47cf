/**
 * One journey worker's stack in a process of its own: the stand-ins keep their state (ads, push
 * bindings, switches, e-mail codes) in their modules, so two stacks in one process would share it.
 * Starts the stand-ins on free ports and a production build of the web client that talks to them,
 * prints `ready <addresses as JSON>` on a line of its own, and stops it all on SIGTERM or when the
 * process that started it is gone.
 */
import http from 'node:http';
import net from 'node:net';
import { freePort, isPortTaken, listenOnLoopback } from '../standin/ports';
import { ProcessGroup } from '../standin/process_group';
import { demoCatalogId, standinHost, standinSunmiSetting } from '../standin/settings';
import { type Standins, startStandins, webBuildEnv } from '../standin/stack';
import { type BuiltWebHandle, startBuiltWebServer } from '../standin/web_preview';
import type { JourneyStack } from './journey_stack';

const parent = process.ppid;
let standins: Standins | undefined;
/** The stand-ins while they start, so a stop in that time still ends them. */
let standinsStarting: Promise<Standins> | undefined;
let web: BuiltWebHandle | undefined;
/** Holds the terminal build's port from the start, so nothing else takes it before a journey asks. */
let terminalPortHold: net.Server | undefined;
let terminalWeb: Promise<BuiltWebHandle> | undefined;
let terminalWebServing: BuiltWebHandle | undefined;
let control: http.Server | undefined;
let stopping: Promise<void> | undefined;

function stop(code: number): void {
  stopping ??= (async () => {
    control?.close();
    terminalPortHold?.close();
    // The services first and all at once: the caller's patience is limited, and a terminal build
    // still under way ends with this process anyway.
    await Promise.allSettled([
      web?.stop(),
      terminalWebServing?.stop(),
      (standins ? Promise.resolve(standins) : standinsStarting)?.then((started) => started.stop()),
    ]);
    process.exit(code);
  })();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(0));
// The process that started this one ends these groups too, should it have to kill this one first.
ProcessGroup.onStart((group) => {
  if (group.child.pid !== undefined) console.log(`group ${group.child.pid}`);
});
// The services run in process groups of their own: a test run that dies must not leave them behind.
setInterval(() => {
  if (process.ppid !== parent) stop(1);
}, 1_000).unref();

/** The stand-ins and the web build on ports free a moment ago, which another process may take first. */
async function startOnFreePorts(): Promise<Omit<JourneyStack, 'terminalWebControl'>> {
  const webPort = await freePort();
  terminalPortHold?.close();
  terminalPortHold = net.createServer();
  const sunmiWebPort = await listenOnLoopback(terminalPortHold, 0, 'the terminal build');
  const webUrl = `http://${standinHost}:${webPort}`;
  standinsStarting = startStandins({
    ports: { auth: await freePort(), database: await freePort(), platformApi: await freePort() },
    webOrigins: [webUrl, `http://${standinHost}:${sunmiWebPort}`],
  });
  standins = await standinsStarting;
  try {
    web = await startBuiltWebServer({ port: webPort, env: webBuildEnv({ ...standins, webUrl }) });
  } catch (error) {
    await standins.stop();
    standins = undefined;
    standinsStarting = undefined;
    throw error;
  }
  return {
    webUrl,
    restBase: standins.restBase,
    authEmulatorUrl: standins.authEmulatorUrl,
    databaseEmulatorHost: standins.databaseEmulatorHost,
    demoCatalogId,
    sunmiWebPort,
  };
}

/** The same stack's second web build with the local Sunmi device setting on, built on first request. */
function startTerminalWeb(addresses: Omit<JourneyStack, 'terminalWebControl'>): Promise<BuiltWebHandle> {
  terminalWeb ??= (async () => {
    const port = addresses.sunmiWebPort;
    await new Promise<void>((resolve) => terminalPortHold!.close(() => resolve()));
    terminalPortHold = undefined;
    terminalWebServing = await startBuiltWebServer({
      port,
      env: {
        ...webBuildEnv({ ...addresses, webUrl: `http://${standinHost}:${port}` }),
        [standinSunmiSetting]: 'true',
      },
    });
    return terminalWebServing;
  })();
  return terminalWeb;
}

/** POST answers the terminal build's address once it serves. */
async function startControl(addresses: Omit<JourneyStack, 'terminalWebControl'>): Promise<string> {
  control = http.createServer((request, response) => {
    if (request.method !== 'POST') {
      response.writeHead(404).end();
      return;
    }
    startTerminalWeb(addresses).then(
      (handle) => response.writeHead(200, { 'Content-Type': 'text/plain' }).end(handle.url),
      (error: unknown) => response.writeHead(500).end(`The terminal build did not start: ${String(error)}`),
    );
  });
  const port = await listenOnLoopback(control, 0, 'the journey stack control');
  return `http://${standinHost}:${port}/terminal-web`;
}

try {
  let addresses: Omit<JourneyStack, 'terminalWebControl'> | undefined;
  for (let attempt = 1; !addresses; attempt++) {
    try {
      addresses = await startOnFreePorts();
    } catch (error) {
      // The Auth emulator at times dies while starting when several start at once on a busy machine.
      const emulatorDied = /The Auth emulator/.test(error instanceof Error ? error.message : String(error));
      if (!(isPortTaken(error) || (emulatorDied && attempt < 3)) || attempt >= 5) throw error;
    }
  }
  standins!.onUnexpectedExit((service) => {
    console.error(`${service} stopped unexpectedly; stopping the rest.`);
    stop(1);
  });
  const stack: JourneyStack = { ...addresses, terminalWebControl: await startControl(addresses) };
  console.log(`\nready ${JSON.stringify(stack)}`);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  stop(1);
}
