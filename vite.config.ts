import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { type HtmlTagDescriptor, type Plugin, defineConfig, loadEnv } from 'vite';
import { buildSettingsProblem } from './src/platform/tuvrel_endpoints.ts';
import { sessionHintKey } from './src/platform/auth/session_hint_key.ts';
import { type FirstPage, firstPageModules, firstPagePreloadScript } from './scripts/launch_first_pages.ts';
import { launchColourRule } from './src/app/brand/launch_colours.ts';
import { brandPalette } from './src/ui/theme/brand_palette.ts';

/** Modules every launch fetches after the entry: the root, the backend app start-up awaits, the session seam. */
const launchModules = [
  'src/app/start/ornavel.tsx',
  'src/platform/firebase.ts',
  'src/platform/auth/auth_session.ts',
];

/**
 * Lets the page fetch the launch modules' code alongside the entry (modulepreload fetches without
 * running), instead of one round trip after the entry has run; and, chosen by a small script in the
 * head from the address, the code of the first page the splash hands over to, which would otherwise
 * be asked for only once the entry has run.
 */
function preloadLaunchModules(bootPortal: string): Plugin {
  let base = '/';
  return {
    name: 'tuvrel-preload-launch-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const holderOf = (source: string) =>
          chunks.find((c) => c.moduleIds.some((id) => id.split('?')[0]!.endsWith(source)));
        /** The files of `sources` with what they import statically, less those in `known`. */
        const closure = (sources: readonly string[], known: ReadonlySet<string>) => {
          const files = new Set<string>();
          const add = (fileName: string) => {
            const chunk = chunks.find((c) => c.fileName === fileName);
            if (!chunk || fileName === entry.fileName || known.has(fileName) || files.has(fileName)) return;
            files.add(fileName);
            chunk.imports.forEach(add);
          };
          for (const source of sources) {
            const holder = holderOf(source);
            if (holder) add(holder.fileName);
          }
          return files;
        };
        const launch = closure(launchModules, new Set());
        const tags: HtmlTagDescriptor[] = [...launch].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
        // A build of other pages (the benchmarks' boards) has no first pages.
        if (!holderOf(firstPageModules.gate[0])) return tags;
        const pages = Object.fromEntries(
          Object.entries(firstPageModules).map(([page, sources]) => [
            page,
            [...closure(sources, launch)].map((file) => `${base}${file}`),
          ]),
        ) as Record<FirstPage, string[]>;
        tags.push({
          tag: 'script',
          children: firstPagePreloadScript(pages, bootPortal, sessionHintKey),
          injectTo: 'head',
        });
        return tags;
      },
    },
  };
}

/** The launch sheet's colour variables, from the brand palette, ahead of the inlined sheet. */
function launchColourVariables(): Plugin {
  return {
    name: 'tuvrel-launch-colours',
    transformIndexHtml: () => [
      { tag: 'style', children: launchColourRule(brandPalette), injectTo: 'head' as const },
    ],
  };
}

/**
 * The start-up path, step by step: the modules the launch loads before the splash, then those of
 * the first pages after it (the push service's front, Auth, the gate, the sign-in form). Each step's own
 * source modules (those no earlier step loads) make one chunk, with the libraries they bring. A
 * later page that needs one of them imports that chunk, so it cannot split start-up code into new
 * small chunks that every launch would then fetch too.
 */
const startupSteps: readonly { chunk: string; roots: readonly string[] }[] = [
  { chunk: 'launch', roots: ['src/main.tsx', 'src/app/start/ornavel.tsx', 'src/platform/firebase.ts'] },
  { chunk: 'launch_push', roots: ['src/shared/push/courier_push.ts'] },
  // Firebase Auth behind the session seam: a launch with a session fetches it without the sign-in form.
  { chunk: 'launch_auth', roots: ['src/platform/auth/firebase_auth.ts'] },
  { chunk: 'launch_gate', roots: ['src/app/start/gates/auth_gate.tsx'] },
  { chunk: 'sign_in', roots: ['src/app/sign_in/auth_screen.tsx'] },
];

/**
 * Pieces that the gate and the sign-in form bring and a guest's first screens draw too: chunks of
 * their own, placed between the push service's front and the gate, so that a storefront or listing
 * that draws a button, or the product page its note field, does not fetch the gate's or the sign-in
 * form's own code with them. A piece missing here costs bytes, never a page.
 */
const sharedStartupPieces: readonly { chunk: string; modules: RegExp }[] = [
  {
    // Buttons, text, icons and paper, the small DOM and slot helpers they and the dialogs share, the named page.
    chunk: 'launch_controls',
    modules:
      /\/node_modules\/@mui\/(material\/(ButtonBase|Button|IconButton|Typography|SvgIcon|Paper)\/|(material\/)?utils\/(ownerDocument|ownerWindow|getActiveElement|useEnhancedEffect|isMuiElement|debounce|useSlot|mergeSlotProps|extractEventHandlers|omitEventHandlers|appendOwnerState|isEventHandler|resolveComponentProps)\b)|\/src\/ui\/pages\/named_page\.tsx$/,
  },
  {
    // The base of a text field, without the outlined frame and label of the sign-in form.
    chunk: 'launch_inputs',
    modules:
      /\/node_modules\/@mui\/material\/(InputBase|FormControl|FormHelperText|FormLabel|TextareaAutosize)\/|\/Select\/selectClasses\b/,
  },
];

/**
 * Pieces both of a guest's first pages fetch in their first seconds (the product card with the
 * discovery readers and the guest's cart; the icons): each one chunk rather than a few small ones,
 * as one file compresses better. Only the modules named, not what they import.
 */
const guestPieces: readonly { chunk: string; modules: RegExp }[] = [
  {
    chunk: 'product_card',
    modules:
      /\/src\/marketplace\/(shop_kit\/(product_card(_layout)?|customer_shop_ui|use_available_width)|cart\/(guest_cart_store|cart_values)|listing\/(marketplace_discovery|customer_home_shop))\.tsx?$/,
  },
  // The listing's icons, with those the business cover draws when it has no picture.
  { chunk: 'home_icons', modules: /\/src\/marketplace\/home\/home_(more_)?icons\.tsx$/ },
];

/** The start-up chunks in order: a group takes the libraries its modules bring that no earlier one took. */
const groupOrder = [
  ...startupSteps.slice(0, 2).map((step) => step.chunk),
  ...sharedStartupPieces.map((piece) => piece.chunk),
  ...startupSteps.slice(2).map((step) => step.chunk),
];

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** The chunk of each source module on the start-up path, from the static imports of each step's roots. */
function startupChunks(root: string, graph: ModuleGraph): Map<string, string> {
  const chunkOf = new Map<string, string>();
  // A build of other pages (the benchmarks' boards) has no start-up path.
  if (!graph.getModuleInfo(path.join(root, startupSteps[0]!.roots[0]!))) return chunkOf;
  for (const step of startupSteps) {
    const todo = step.roots.map((file) => path.join(root, file));
    for (const id of todo) {
      if (!graph.getModuleInfo(id))
        throw new Error(`The start-up module ${path.relative(root, id)} is not in the build`);
    }
    while (todo.length > 0) {
      const id = todo.pop()!;
      if (chunkOf.has(id) || id.includes('/node_modules/') || id.startsWith('\0')) continue;
      chunkOf.set(id, step.chunk);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
  }
  return chunkOf;
}

/** The chunk groups of the start-up path, and a log filter that knows their modules. */
function startupChunking(root: string) {
  let chunkOf: Map<string, string> | undefined;
  const chunks = (graph: ModuleGraph) => (chunkOf ??= startupChunks(root, graph));
  return {
    groups: [
      ...groupOrder.map((chunk, index) => {
        const piece = sharedStartupPieces.find((p) => p.chunk === chunk);
        return {
          debugName: chunk,
          name: piece
            ? (id: string) => (piece.modules.test(id) ? chunk : null)
            : (id: string, graph: ModuleGraph) => (chunks(graph).get(id) === chunk ? chunk : null),
          priority: groupOrder.length - index + 1,
        };
      }),
      ...guestPieces.map((piece) => ({
        debugName: piece.chunk,
        name: (id: string) => (piece.modules.test(id) ? piece.chunk : null),
        priority: 1,
        includeDependenciesRecursively: false,
      })),
    ],
    /** A dynamic import of a start-up module finds it in its chunk, as meant: no warning for that. */
    quiet: (log: { code?: string; id?: string }) =>
      log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.id !== undefined && chunkOf?.has(log.id) === true,
  };
}

export default defineConfig(({ mode }) => {
  // The same settings the build will read (VITE_* from .env files and the environment): stop here
  // with the names of what is missing rather than build a client that points at the local stack.
  const root = fileURLToPath(new URL('.', import.meta.url));
  const settings = loadEnv(mode, root, 'VITE_');
  const problem = buildSettingsProblem(settings);
  if (problem !== undefined) throw new Error(problem);
  const startup = startupChunking(root);
  return {
    plugins: [
      react(),
      launchColourVariables(),
      preloadLaunchModules(settings['VITE_TUVREL_BOOT_NAME'] ?? ''),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    define: {
      // Build-time laboratory flag; off unless the build asks for it.
      'import.meta.env.TUVREL_LAB_BUILD': JSON.stringify(process.env.TUVREL_LAB_BUILD ?? 'false'),
    },
    build: {
      rolldownOptions: {
        output: { codeSplitting: { groups: startup.groups } },
        onLog(level, log, handler) {
          if (!startup.quiet(log)) handler(level, log);
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
