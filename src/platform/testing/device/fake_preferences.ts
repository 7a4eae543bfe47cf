import { type PreferencesStore, setPreferencesStore } from '@/platform/device/preferences';

/** In-memory preferences; `writeDelays` makes chosen writes finish late to expose ordering faults. */
export class FakePreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /** Delay (in real microtask turns) for each next write, consumed in order. */
  writeDelays: number[] = [];
  failReads = false;

  async getString(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('storage unavailable');
    return this.data.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.wait();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.wait();
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  install(): () => void {
    return setPreferencesStore(this);
  }

  private async wait(): Promise<void> {
    const turns = this.writeDelays.shift() ?? 0;
    for (let i = 0; i < turns; i++) await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
