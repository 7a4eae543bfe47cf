import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';

/**
 * A child started in its own process group, so stopping it also stops whatever it spawned
 * (firebase-tools and Vite both start helpers of their own).
 */
export class ProcessGroup {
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
    this.exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        this.exitInfo = { code, signal };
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
    return new ProcessGroup(name, child, echo);
  }

  get hasExited(): boolean {
    return this.exitInfo !== undefined;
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

  /** Stops the whole group: SIGTERM first, SIGKILL after `graceMs`. */
  async stop(graceMs = 5_000): Promise<void> {
    if (this.hasExited || this.child.pid === undefined) return;
    this.signalGroup('SIGTERM');
    const timer = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), graceMs).unref());
    if ((await Promise.race([this.exited.then(() => 'done' as const), timer])) === 'late') {
      this.signalGroup('SIGKILL');
      await this.exited;
    }
    // Helpers of the group may outlive its leader briefly; make sure none stays.
    this.signalGroup('SIGKILL');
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
