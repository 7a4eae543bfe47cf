/**
 * Functions opened by name, beside the pages of `page_registry.ts`: a later subsystem's routine an
 * earlier one calls (a public read) without importing its module. The routine's own subsystem
 * registers a loader in its registration file; the code arrives at the first call.
 */
import { loadPageRegistrations } from '@/ui/pages/page_registry';

/** Every function opened by name, with its type. Each subsystem adds its own beside its registration. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NamedTools {}

export type ToolName = keyof NamedTools;

export type ToolLoaders = { [N in ToolName]?: () => Promise<NamedTools[N]> };

const loaders = new Map<ToolName, () => Promise<unknown>>();

/** Registers each function's loader; the first registration of a name holds. */
export function registerTools(tools: ToolLoaders): void {
  for (const name of Object.keys(tools) as ToolName[]) {
    const load = tools[name] as (() => Promise<unknown>) | undefined;
    if (load && !loaders.has(name)) loaders.set(name, load);
  }
}

/** Fetches the function `name`; a name nobody registered is a fault of the start-up. */
export async function loadTool<N extends ToolName>(name: N): Promise<NamedTools[N]> {
  if (!loaders.has(name)) await loadPageRegistrations();
  const load = loaders.get(name);
  if (!load) throw new Error(`No function is registered as ${name}`);
  return (await load()) as NamedTools[N];
}
