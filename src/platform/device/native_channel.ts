/**
 * Calls into the native side of the Android package. Capacitor's bridge puts `window.Capacitor` in
 * place before any script runs, so a web build answers without loading `@capacitor/core` at all.
 */

/** Raised when the native side has no such method (always so on the web build). */
export class MissingMethodError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingMethodError';
  }
}

/** A failure the native side reported for a method it has. */
export class NativeCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeCallError';
  }
}

export interface NativeBackend {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

type PluginProxy = Record<string, ((args?: Record<string, unknown>) => Promise<unknown>) | undefined>;

const plugins = new Map<string, PluginProxy>();

// "tuvrel/app_info" -> "TuvrelAppInfo": Capacitor plugin names are identifiers.
function pluginName(channel: string): string {
  return channel
    .split(/[/_]/)
    .filter(Boolean)
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

type NativeBridge = { isNativePlatform?: () => boolean };

/** Whether the program runs inside the native package (its bridge says so), not in a browser. */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  try {
    return bridge?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** Answers one channel's methods in place of a native side; a method it lacks throws MissingMethodError. */
export type LocalFace = (method: string, args?: Record<string, unknown>) => Promise<unknown>;

const localFaces = new Map<string, LocalFace>();

/**
 * Lets a local build answer a channel in the browser (the local stack's stand-in of a device);
 * undefined takes the face away. The native package never consults these.
 */
export function setLocalFace(channel: string, face: LocalFace | undefined): void {
  if (face) localFaces.set(channel, face);
  else localFaces.delete(channel);
}

/** Bytes as base64 text: the bridge carries JSON, where a byte array would become an index-keyed object. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one spread of a large document would overflow the call stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** The arguments as the native side receives them: every top-level byte array as base64 text. */
export function bridgeArgs(args: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    out[key] = value instanceof Uint8Array ? base64OfBytes(value) : value;
  }
  return out;
}

export const capacitorBackend: NativeBackend = {
  async invoke(channel, method, args) {
    if (!isNativePlatform()) {
      const face = localFaces.get(channel);
      if (face) return face(method, args);
      throw new MissingMethodError(channel, method);
    }
    const { Capacitor, registerPlugin } = await import('@capacitor/core');
    const name = pluginName(channel);
    if (!Capacitor.isPluginAvailable(name)) throw new MissingMethodError(channel, method);
    let plugin = plugins.get(name);
    if (!plugin) {
      plugin = registerPlugin<PluginProxy>(name);
      plugins.set(name, plugin);
    }
    const call = plugin[method];
    if (typeof call !== 'function') throw new MissingMethodError(channel, method);
    try {
      const result = (await call(bridgeArgs(args ?? {}))) as { value?: unknown } | undefined;
      // Native methods reply with { value } since Capacitor results must be objects.
      return result && typeof result === 'object' && 'value' in result ? result.value : result;
    } catch (error) {
      const code = (error as { code?: unknown })?.code;
      if (code === 'UNIMPLEMENTED') throw new MissingMethodError(channel, method);
      throw new NativeCallError(
        typeof code === 'string' ? code : 'error',
        String((error as Error)?.message ?? error),
      );
    }
  },
};

let backend: NativeBackend = capacitorBackend;

/** Swaps the native side (a fake in tests); returns the restore function. */
export function setNativeBackend(next: NativeBackend): () => void {
  const previous = backend;
  backend = next;
  return () => {
    backend = previous;
  };
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T> {
    return backend.invoke(this.name, method, args) as Promise<T>;
  }
}
