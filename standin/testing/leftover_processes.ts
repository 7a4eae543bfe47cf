/**
 * Processes a test run left behind. The run hands its children a marker in the environment
 * (`runMarkerVariable`); whatever they start inherits it, also in process groups of their own. A
 * process whose environment cannot be read (Chromium's sandboxed helpers) counts when its command
 * line or working directory lies in this checkout. Linux only (/proc); elsewhere nothing is found.
 */
import { readFileSync, readdirSync, readlinkSync } from 'node:fs';

export const runMarkerVariable = 'TUVREL_TEST_RUN';

export type Leftover = { pid: number; command: string };

function read(file: string): string | undefined {
  try {
    return readFileSync(file, 'latin1');
  } catch {
    return undefined;
  }
}

/** This process and every process above it: a run's own shell and `npm test` are not leftovers. */
function selfAndAncestors(): Set<number> {
  const pids = new Set<number>();
  for (let pid = process.pid; pid > 1 && !pids.has(pid);) {
    pids.add(pid);
    const status = read(`/proc/${pid}/status`);
    pid = Number(/^PPid:\s+(\d+)/m.exec(status ?? '')?.[1] ?? 0);
  }
  return pids;
}

const inside = (root: string, text: string) => text === root || text.includes(`${root}/`);

/** The live processes that carry `marker`, or (environment unreadable) name the checkout at `root`. */
export function leftoverProcesses(root: string, marker: string): Leftover[] {
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return [];
  }
  const skip = selfAndAncestors();
  const found: Leftover[] = [];
  for (const entry of entries) {
    if (!/^\d+$/.test(entry) || skip.has(Number(entry))) continue;
    const stat = read(`/proc/${entry}/stat`);
    // A zombie is gone already; only its parent's bookkeeping is left.
    if (stat === undefined || /\) Z /.test(stat)) continue;
    const command = (read(`/proc/${entry}/cmdline`) ?? '').split('\0').join(' ').trim();
    const environment = read(`/proc/${entry}/environ`);
    let ours: boolean;
    if (environment !== undefined) {
      ours = environment.split('\0').includes(`${runMarkerVariable}=${marker}`);
    } else {
      let cwd = '';
      try {
        cwd = readlinkSync(`/proc/${entry}/cwd`);
      } catch {
        // Unreadable as well: the command line decides.
      }
      ours = inside(root, command) || inside(root, cwd);
    }
    if (ours) found.push({ pid: Number(entry), command });
  }
  return found;
}

/** Waits up to `patienceMs` for leftovers to end by themselves; answers those still running then. */
export async function lingeringProcesses(
  root: string,
  marker: string,
  patienceMs: number,
): Promise<Leftover[]> {
  const end = Date.now() + patienceMs;
  for (;;) {
    const found = leftoverProcesses(root, marker);
    if (found.length === 0 || Date.now() >= end) return found;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
