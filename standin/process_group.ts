import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';

/**
 * A child started in its own process group, so stopping it also stops whatever it spawned
 * (firebase-tools and Vite both start helpers of their own).
 */
export class ProcessGroup {
  /** Groups started by this process and not yet stopped: ended with it, however it ends. */
  private static readonly running = new Set<ProcessGroup>();
  private static exitHooked = false;
  private static readonly startListeners: ((group: ProcessGroup) => void)[] = [];

  /** Calls `listener` with every group this process starts from now on. */
  static onStart(listener: (group: ProcessGroup) => void): void {
    ProcessGroup.startListeners.push(listener);
  }

  private readonly output: string[] = [];
  private exitInfo: { code: number | null; signal: NodeJS.Signals | null } | undefined;
  private readonly exited: Promise<void>;

  private constructor(
    readonly name: string,
    readonly child: ChildProcess,
    echo: boolean,
  ) {
    const keep = (chunk: Buffer, stream: NodeJS.WriteStream) => {
      const text = chunk.toString();
      this.output.push(text);
      if (this.output.length > 400) this.output.splice(0, this.output.length - 400);
      if (echo) stream.write(text);
    };
    child.stdout?.on('data', (chunk: Buffer) => keep(chunk, process.stdout));
    child.stderr?.on('data', (chunk: Buffer) => keep(chunk, process.stderr));
    ProcessGroup.running.add(this);
    if (!ProcessGroup.exitHooked) {
      ProcessGroup.exitHooked = true;
      // A run that exits early (process.exit, an uncaught error) would orphan the groups, which
      // have parent 1 from then on; only synchronous work is possible here.
      process.once('exit', () => {
        for (const group of ProcessGroup.running) group.signalGroup('SIGKILL');
      });
    }
    this.exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        this.exitInfo = { code, signal };
        if (!this.groupAlive()) ProcessGroup.running.delete(this);
        resolve();
      });
      child.once('error', (error) => {
        this.output.push(`${error.message}\n`);
        this.exitInfo ??= { code: null, signal: null };
        resolve();
      });
    });
  }

  static start(
    name: string,
    command: string,
    args: string[],
    options: SpawnOptions & { echo?: boolean } = {},
  ): ProcessGroup {
    const { echo = false, ...spawnOptions } = options;
    const child = spawn(command, args, {
      ...spawnOptions,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const group = new ProcessGroup(name, child, echo);
    for (const listener of ProcessGroup.startListeners) listener(group);
    return group;
  }

  get hasExited(): boolean {
    return this.exitInfo !== undefined;
  }

  /** Whether the leader ended by SIGKILL: then it had no chance to stop what it started. */
  get wasKilled(): boolean {
    return this.exitInfo?.signal === 'SIGKILL';
  }

  /** The last lines the child wrote, for failure messages. */
  recentOutput(lines = 30): string {
    return this.output.join('').split('\n').slice(-lines).join('\n');
  }

  /** An error describing an early exit, or undefined while the child runs. */
  exitError(): Error | undefined {
    if (!this.exitInfo) return undefined;
    const { code, signal } = this.exitInfo;
    return new Error(
      `${this.name} exited (${signal ?? `code ${code}`}) before it was ready:\n${this.recentOutput()}`,
    );
  }

  onExit(listener: () => void): void {
    void this.exited.then(listener);
  }

  /**
   * Stops the whole group: SIGTERM first, SIGKILL after `graceMs`, and resolves once no process of
   * the group is left (or `graceMs` more has passed).
   */
  async stop(graceMs = 5_000): Promise<void> {
    if (this.child.pid === undefined) return;
    if (!this.hasExited) {
      this.signalGroup('SIGTERM');
      const timer = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), graceMs).unref());
      if ((await Promise.race([this.exited.then(() => 'done' as const), timer])) === 'late') {
        this.signalGroup('SIGKILL');
        await this.exited;
      }
    }
    // Helpers of the group may outlive its leader; make sure none stays.
    this.signalGroup('SIGKILL');
    for (const end = Date.now() + graceMs; this.groupAlive() && Date.now() < end;) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    ProcessGroup.running.delete(this);
  }

  /** Whether any process of the group still exists (a zombie counts until its parent reaps it). */
  private groupAlive(): boolean {
    const pid = this.child.pid;
    if (pid === undefined) return false;
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  }

  private signalGroup(signal: NodeJS.Signals): void {
    const pid = this.child.pid;
    if (pid === undefined) return;
    try {
      process.kill(-pid, signal);
    } catch {
      // The group is already gone.
    }
  }
}
