import { inject } from 'vitest';

/** The addresses of the local stack a journey file runs against. */
export interface JourneyStack {
  /** The web build, e.g. 'http://127.0.0.1:40125' (no trailing slash). */
  webUrl: string;
  /** The platform API stand-in. */
  restBase: string;
  /** e.g. 'http://127.0.0.1:40123' */
  authEmulatorUrl: string;
  /** e.g. '127.0.0.1:40124' */
  databaseEmulatorHost: string;
  /** The seeded restaurant's id, for storefront links. */
  demoCatalogId: string;
  /** The port the second web build (the terminal's) serves on, already allowed by the platform stand-in. */
  sunmiWebPort: number;
  /** POST here to have the stack serve that build; answers its address. */
  terminalWebControl: string;
}

async function stackOfThisWorker(): Promise<JourneyStack> {
  // 1 to the number of workers, the same for every file this worker runs.
  const worker = process.env.VITEST_POOL_ID ?? '1';
  const reply = await fetch(`${inject('journeyStacks')}/${worker}`, { method: 'POST' });
  if (!reply.ok) throw new Error(await reply.text());
  return (await reply.json()) as JourneyStack;
}

/** This worker's stack; the files a worker runs share it, one after another. */
export const journeyStack: JourneyStack = await stackOfThisWorker();
