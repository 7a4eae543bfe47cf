/**
 * What each portal's first screens load, counted from a production build: the JavaScript and CSS a
 * launch needs before the splash shows, and then before the first page after the splash, found by
 * following the build manifest's imports from the modules each step loads. The size benchmark prints
 * these figures and a test holds them to the budgets below.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Plugin, build } from 'vite';
import { repoRoot } from '../standin/repo_root';
import { firstPageModules } from './launch_first_pages';

/** The source modules start-up loads before it shows the splash (besides the entry). */
export const splashModules = ['src/app/start/ornavel.tsx', 'src/platform/firebase.ts'];

export type FirstScreen = {
  /** The launch address after the web base, e.g. '/company'. */
  address: string;
  /** The source modules loaded, once the splash shows, for the first page after it. */
  firstPage: readonly string[];
  /** What marks the first page as usable, for the load benchmark. */
  ready: string;
};

const firstControl = '#root :is(button, input, a[href])';
const { home, catalog, signIn } = firstPageModules;

export const firstScreens: readonly FirstScreen[] = [
  { address: '/', firstPage: home, ready: firstControl },
  { address: '/?catalog=demo_restaurant', firstPage: catalog, ready: firstControl },
  { address: '/company', firstPage: signIn, ready: firstControl },
  { address: '/courier', firstPage: signIn, ready: firstControl },
  { address: '/owner', firstPage: signIn, ready: firstControl },
];

export type Bytes = { raw: number; gzip: number };
export type StepSize = { js: Bytes; css: Bytes; files: readonly string[] };
export type ScreenSize = {
  address: string;
  /** Everything loaded before the splash shows. */
  splash: StepSize;
  /** Everything loaded before the first page after the splash shows (the splash's share included). */
  firstPage: StepSize;
};

export type Measure = 'jsGzip' | 'allGzip';
export type Budget = {
  what: string;
  /** Addresses the budget holds for (an address matches by its start: '/?catalog='). */
  addresses: readonly string[];
  step: 'splash' | 'firstPage';
  measure: Measure;
  /** Bytes (kB = 1,000 bytes). */
  limit: number;
};

const signInPortals = ['/company', '/courier', '/owner'];

/** The budgets; a later page adds its own row here, and no page raises another route's first screen. */
// Each limit is at most 5 kB above what the build loads. Before the splash the floor is React DOM
// with React and its scheduler (about 79 kB gzip), the MUI core with Emotion, stylis and the RTL
// plugin (about 35 kB), Firebase's app (about 8 kB) and the start-up's own code (about 9 kB). After
// it, the shared controls (about 9 kB); for the sign-in form Firebase Auth (about 24 kB, one module:
// the sign-in methods cannot leave it), for the storefront and the listing the database SDK (about
// 40 kB). A guest's page fetches Auth only when sign-in is opened or the page is idle.
export const budgets: readonly Budget[] = [
  {
    what: 'JavaScript before the splash',
    addresses: ['/', '/?catalog=', ...signInPortals],
    step: 'splash',
    measure: 'jsGzip',
    limit: 135_000,
  },
  {
    what: 'all of the sign-in form',
    addresses: signInPortals,
    step: 'firstPage',
    measure: 'allGzip',
    limit: 193_000,
  },
  {
    what: 'JavaScript until the storefront menu shows',
    addresses: ['/?catalog='],
    step: 'firstPage',
    measure: 'jsGzip',
    limit: 228_000,
  },
  {
    what: 'JavaScript until the listing shows',
    addresses: ['/'],
    step: 'firstPage',
    measure: 'jsGzip',
    limit: 229_000,
  },
];

/** A budget on what a guest's browser fetches in its first six seconds (`npm run bench:load`). */
export type FetchBudget = { what: string; addresses: readonly string[]; limit: number };

export const guestFetchMs = 6_000;

// A slower machine fetches less in six seconds, never more: a limit at most 5 kB above the figure holds.
// Of a guest's fetch about 190 kB is the floor: the launch (above), the database SDK the menu and the
// listing are read with, the shared controls and the page registrations (about 6 kB with their
// preload lists). Firebase Auth is not among it: a guest's page starts it only when sign-in is
// opened, or after its first screen has been idle 5 s. The storefront
// also fetches the product page ahead (about 17 kB with its note field and options; its hints load
// when it first shows), so that adding to the cart works offline.
export const guestFetchBudgets: readonly FetchBudget[] = [
  { what: 'JavaScript a guest fetches in six seconds', addresses: ['/'], limit: 244_000 },
  { what: 'JavaScript a guest fetches in six seconds', addresses: ['/?catalog='], limit: 254_000 },
  { what: 'JavaScript a guest fetches in six seconds', addresses: signInPortals, limit: 191_000 },
];

export function budgetHolds(budget: { addresses: readonly string[] }, address: string): boolean {
  return budget.addresses.some((a) => (a.endsWith('=') ? address.startsWith(a) : address === a));
}

export function measured(size: StepSize, measure: Measure): number {
  return measure === 'jsGzip' ? size.js.gzip : size.js.gzip + size.css.gzip;
}

type ManifestChunk = {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
};
type Manifest = Record<string, ManifestChunk>;

/** Records which source modules each output chunk holds, to find the chunk of a dynamic import. */
function chunkModules(into: Map<string, string[]>): Plugin {
  return {
    name: 'tuvrel-chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') {
          into.set(
            item.fileName,
            item.moduleIds.map((id) => path.relative(repoRoot, id.split('?')[0]!).replaceAll(path.sep, '/')),
          );
        }
      }
    },
  };
}

export type BuiltApp = { outDir: string; manifest: Manifest; modules: Map<string, string[]> };

/** A production build of the web client into `outDir`, with its manifest. */
export async function buildApp(outDir: string): Promise<BuiltApp> {
  const modules = new Map<string, string[]>();
  // Under a test runner NODE_ENV is "test", which would build the libraries' development faces.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [chunkModules(modules)],
      build: { outDir, emptyOutDir: true, manifest: true, reportCompressedSize: false },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const manifest = JSON.parse(
    await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  return { outDir, manifest, modules };
}

/** The manifest key of the chunk that loads `source`: its own entry, or the shared chunk holding it. */
function chunkKeyOf(app: BuiltApp, source: string): string {
  if (app.manifest[source]) return source;
  for (const [key, chunk] of Object.entries(app.manifest)) {
    if (app.modules.get(chunk.file)?.includes(source)) return key;
  }
  throw new Error(`${source} is in no chunk of the build`);
}

/** Manifest keys of `roots` and everything they import statically (what a dynamic import preloads). */
function closure(app: BuiltApp, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length > 0) {
    const key = todo.pop()!;
    if (seen.has(key)) continue;
    const chunk = app.manifest[key];
    if (!chunk) throw new Error(`the manifest has no ${key}`);
    seen.add(key);
    todo.push(...(chunk.imports ?? []));
  }
  return seen;
}

function sizeOf(content: Buffer | string): Bytes {
  return { raw: Buffer.byteLength(content), gzip: gzipSync(content).length };
}

function add(a: Bytes, b: Bytes): Bytes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip };
}

const none: Bytes = { raw: 0, gzip: 0 };

async function stepSize(app: BuiltApp, keys: Set<string>, inlineCss: Bytes): Promise<StepSize> {
  let js = none;
  let css = inlineCss;
  const files: string[] = [];
  const cssFiles = new Set<string>();
  for (const key of keys) {
    const chunk = app.manifest[key]!;
    files.push(chunk.file);
    js = add(js, sizeOf(await readFile(path.join(app.outDir, chunk.file))));
    for (const file of chunk.css ?? []) cssFiles.add(file);
  }
  for (const file of cssFiles) {
    files.push(file);
    css = add(css, sizeOf(await readFile(path.join(app.outDir, file))));
  }
  return { js, css, files: files.sort() };
}

/** The `<style>` blocks of the built page, which the browser reads before anything else. */
async function inlineStyles(app: BuiltApp): Promise<Bytes> {
  const html = await readFile(path.join(app.outDir, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!).join('');
  return styles === '' ? none : sizeOf(styles);
}

/** The sizes of every first screen of a built app. */
export async function screenSizes(app: BuiltApp): Promise<ScreenSize[]> {
  const entry = Object.keys(app.manifest).find((key) => app.manifest[key]!.isEntry);
  if (!entry) throw new Error('the build has no entry');
  const inline = await inlineStyles(app);
  const splashKeys = closure(app, [entry, ...splashModules.map((m) => chunkKeyOf(app, m))]);
  const splash = await stepSize(app, splashKeys, inline);
  const sizes: ScreenSize[] = [];
  for (const screen of firstScreens) {
    const pageKeys = closure(app, [...splashKeys, ...screen.firstPage.map((m) => chunkKeyOf(app, m))]);
    sizes.push({ address: screen.address, splash, firstPage: await stepSize(app, pageKeys, inline) });
  }
  return sizes;
}

/** The font files the build ships, with their sizes. */
export async function shippedFonts(app: BuiltApp): Promise<{ file: string; bytes: number }[]> {
  const { readdir, stat } = await import('node:fs/promises');
  const dir = path.join(app.outDir, 'assets');
  const fonts = (await readdir(dir)).filter((f) => /\.(woff2?|ttf|otf)$/.test(f)).sort();
  return Promise.all(
    fonts.map(async (f) => ({ file: `assets/${f}`, bytes: (await stat(path.join(dir, f))).size })),
  );
}

export function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}
