/**
 * `npm start`: the local stack (Auth emulator, database stand-in, platform API stand-in, demo seed)
 * and the web build in local mode. Ctrl-C stops everything it started.
 */
import { assertPortFree } from './ports';
import { defaultPorts, demoAccounts, demoCatalogId, type ServiceName } from './settings';
import { type LocalStack, type StackPorts, startLocalStack } from './stack';

/**
 * Blank counts as unset, so `X=` or `X=" "` gives the default port. `Number` decides what else
 * passes: `8e3` becomes 8000, while `80a` (NaN), `80.5`, `0` and `70000` throw. The error reaches
 * the catch below `main` before any service has started.
 */
function portFromEnv(service: ServiceName): number {
  const { port, env } = defaultPorts[service];
  const raw = process.env[env];
  if (raw === undefined || raw.trim() === '') return port;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65_535) {
    throw new Error(`${env}=${raw} is not a port number.`);
  }
  return value;
}

function hint(service: ServiceName): string {
  return `Stop what uses it, or choose another port with ${defaultPorts[service].env}=<port> npm start.`;
}

function banner(stack: LocalStack): string {
  const web = stack.webUrl;
  // The longest password sets the column width, so the portal addresses after it line up whatever
  // passwords the settings hold.
  const width = Math.max(...Object.values(demoAccounts).map((account) => account.password.length));
  const accounts = Object.values(demoAccounts).map(
    (account) =>
      `  ${account.role.padEnd(9)} ${account.email.padEnd(30)} ${account.password.padEnd(width)}   ${web}${account.portal}`,
  );
  return [
    '',
    'Tuvrel local stack is running.',
    '',
    'Portals:',
    `  customer / marketplace   ${web}/`,
    `  company                  ${web}/company`,
    `  courier                  ${web}/courier`,
    `  platform owner           ${web}/owner`,
    `  demo storefront          ${web}/?catalog=${demoCatalogId}`,
    '',
    'Demo accounts (e-mail, password, portal; local emulator only, set in standin/settings.ts):',
    ...accounts,
    '',
    'Services:',
    `  Auth emulator            ${stack.authEmulatorUrl}`,
    `  database stand-in        ${stack.databaseEmulatorHost} (in memory; gone when stopped)`,
    `  platform API stand-in    ${stack.restBase}`,
    '',
    'Press Ctrl-C to stop.',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const services = Object.keys(defaultPorts) as ServiceName[];
  const ports = Object.fromEntries(
    services.map((service) => [service, portFromEnv(service)]),
  ) as unknown as StackPorts;
  // Checked one after another before anything starts: the first port in use ends the run with
  // nothing to clean up, and its message names the variable that moves that service.
  for (const service of services) {
    await assertPortFree(ports[service], defaultPorts[service].label, hint(service));
  }

  // Signals count from the first moment: the services run in process groups of their own, so
  // leaving early would orphan them.
  let stack: LocalStack | undefined = undefined;
  let stopping: Promise<void> | undefined;
  let interrupted = false;
  // Runs in two modes. Until `startLocalStack` has resolved there is no handle to stop, so a call
  // only leaves a note in `interrupted`, which `main` reads afterwards. From then on it stops the
  // stack and exits.
  const shutdown = (code: number) => {
    if (!stack) {
      interrupted = true;
      console.log('\nStopping once start-up has finished…');
      return;
    }
    const running = stack;
    // `??=` starts one stop however often this is called, and the first caller's exit code stands:
    // after a service fails (1), a Ctrl-C during the stop still ends with 1.
    stopping ??= (async () => {
      console.log('\nStopping the local stack…');
      await running.stop();
      process.exit(code);
    })();
  };
  // A listener replaces Node's default of ending the process on these signals, so from here on a
  // signal ends it only through `shutdown`.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => shutdown(0));

  console.log('Starting the Auth emulator, the database and platform API stand-ins, and the web build…');
  stack = await startLocalStack({
    ports,
    echo: true,
    portHints: Object.fromEntries(services.map((service) => [service, hint(service)])),
  });
  // A signal during start-up was only noted. Now that `stack` is set, the same call really stops
  // it, and the banner is never printed.
  if (interrupted) {
    shutdown(0);
    return;
  }
  stack.onUnexpectedExit((service) => {
    console.error(`\n${service} stopped unexpectedly; stopping the rest.`);
    shutdown(1);
  });

  console.log(banner(stack));
}

main().catch((error: unknown) => {
  console.error(`\nnpm start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
