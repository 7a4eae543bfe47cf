import http from 'node:http';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { listenOnLoopback, waitUntil } from '../standin/ports';
import { ProcessGroup } from '../standin/process_group';
import { repoRoot } from '../standin/repo_root';
import { standinHost } from '../standin/settings';
import type { JourneyStack } from './journey_stack';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where a worker asks for its stack: POST <address>/<worker number> answers a `JourneyStack`. */
    journeyStacks: string;
  }
}

interface StartedStack {
  addresses: JourneyStack;
  group: ProcessGroup;
  /** The process groups the stack started (its Auth emulator), as it printed them. */
  children: Set<number>;
}

/** Kills what is left of the groups a stack started, when it was killed before it could stop them. */
function killGroups(stack: ProcessGroup, pids: Iterable<number>): void {
  if (!stack.wasKilled) return;
  for (const pid of pids) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone: the usual case.
    }
  }
}

/** Starts e2e/journey_stack_process.ts and waits for the addresses it prints. */
async function startJourneyStack(): Promise<StartedStack> {
  const group = ProcessGroup.start(
    'A journey stack',
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'e2e', 'journey_stack_process.ts')],
    { cwd: repoRoot },
  );
  let addresses: JourneyStack | undefined;
  let printed = '';
  const children = new Set<number>();
  group.child.stdout?.on('data', (chunk: Buffer) => {
    printed += chunk.toString();
    for (const match of printed.matchAll(/^group (\d+)$/gm)) children.add(Number(match[1]));
    const line = /^ready (.+)$/m.exec(printed)?.[1];
    if (line && !addresses) addresses = JSON.parse(line) as JourneyStack;
  });
  try {
    await waitUntil('A journey stack', async () => addresses !== undefined, {
      timeoutMs: 180_000,
      intervalMs: 100,
      abort: () => group.exitError(),
    });
  } catch (error) {
    await group.stop();
    killGroups(group, children);
    throw error;
  }
  return { addresses: addresses!, group, children };
}

/**
 * Journey files run in parallel, one file at a time per worker, and each worker has a stack of its
 * own: no journey sees another worker's records or stand-in switches. A stack starts when its
 * worker first asks for it, so a run of one file starts one stack.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stacks = new Map<string, Promise<StartedStack>>();
  const server = http.createServer((request, response) => {
    const worker = /^\/(\d{1,3})$/.exec(request.url ?? '')?.[1];
    if (request.method !== 'POST' || worker === undefined) {
      response.writeHead(404).end();
      return;
    }
    let started = stacks.get(worker);
    if (!started) {
      started = startJourneyStack();
      stacks.set(worker, started);
    }
    started.then(
      (stack) =>
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(stack.addresses)),
      (error: unknown) =>
        response.writeHead(500).end(`The stack of worker ${worker} did not start: ${String(error)}`),
    );
  });
  const port = await listenOnLoopback(server, 0, 'the journey stacks');
  project.provide('journeyStacks', `http://${standinHost}:${port}`);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    // The stack stops its services on SIGTERM; give it the time their own stops take.
    await Promise.allSettled(
      [...stacks.values()].map(async (started) => {
        const stack = await started;
        await stack.group.stop(20_000);
        killGroups(stack.group, stack.children);
      }),
    );
  };
}
