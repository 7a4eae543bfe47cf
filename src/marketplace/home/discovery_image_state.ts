import { withTimeout } from '@/platform/clock';
import { isSafeId } from '@/shared/values/safe_id';
import { shoppingMap } from '@/shared/catalog/shopping_options';
import { dbRead } from '@/shared/database/tuvrel_rtdb';
import { ScreenState } from '@/ui/state/screen_state';

export const discoveryImageTimeoutMs = 15_000;

/** What a catalog item gives to show: its own bytes, an https address, or nothing (the fallback). */
export type DiscoveryPhoto =
  { kind: 'bytes'; bytes: Uint8Array } | { kind: 'url'; url: string } | { kind: 'none' };

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodeBase64(text: string): Uint8Array | undefined {
  const compact = text.replace(/\s+/g, '');
  if (compact === '' || !base64Text.test(compact)) return undefined;
  try {
    const binary = atob(compact);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** Reads a published item's picture: `imageData` first, then an `imageUrl` over https only. */
export function discoveryPhoto(value: unknown): DiscoveryPhoto {
  const item = shoppingMap(value);
  const data = item['imageData'];
  if (typeof data === 'string') {
    const bytes = decodeBase64(data);
    return bytes ? { kind: 'bytes', bytes } : { kind: 'none' };
  }
  const url = item['imageUrl'];
  if (typeof url === 'string' && url.startsWith('https://')) return { kind: 'url', url };
  return { kind: 'none' };
}

/** The database path of a published item, or undefined when either id from discovery is not safe. */
export function discoveryImagePath(companyId: unknown, itemId: unknown): string | undefined {
  if (!isSafeId(companyId) || !isSafeId(itemId)) return undefined;
  return `publicCatalogs/${companyId}/items/${itemId}`;
}

export type DiscoveryImageProps = { path: string | undefined };

export type DiscoveryImageDeps = { read: (path: string) => Promise<unknown> };

const defaultDeps: DiscoveryImageDeps = {
  read: (path) => withTimeout(dbRead(path), discoveryImageTimeoutMs),
};

/** One read of one item's picture, kept for as long as the piece keeps its key. */
export class DiscoveryImageState extends ScreenState<DiscoveryImageProps> {
  /** undefined while the read runs. */
  photo: DiscoveryPhoto | undefined;
  private readonly deps: DiscoveryImageDeps;

  constructor(props: DiscoveryImageProps, deps: Partial<DiscoveryImageDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
  }

  override initState(): void {
    // A remount keeps a finished read; one cut short by the last showing runs again.
    if (this.photo === undefined) void this.load();
  }

  private async load(): Promise<void> {
    const path = this.props.path;
    if (path === undefined) {
      this.setState(() => (this.photo = { kind: 'none' }));
      return;
    }
    const attempt = this.attempt();
    let photo: DiscoveryPhoto;
    try {
      photo = discoveryPhoto(await this.deps.read(path));
    } catch {
      photo = { kind: 'none' };
    }
    if (attempt.current) this.setState(() => (this.photo = photo));
  }

  /** The picture would not load or decode: the fallback from now on. */
  failed(): void {
    this.setState(() => (this.photo = { kind: 'none' }));
  }
}
