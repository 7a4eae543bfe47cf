import { type ConfigEnv, mergeConfig, type UserConfig, type UserConfigExport } from 'vite';
import projectConfig from '../vite.config.ts';

/**
 * The project's Vite configuration, plus one thing the local stack needs: the dependency scan
 * covers every source file, not only what index.html reaches at once. Otherwise the first visit
 * of a lazily loaded screen makes the dev server bundle new dependencies and reload the page,
 * which breaks a browser journey in the middle.
 */
export default async (env: ConfigEnv): Promise<UserConfig> => {
  const exported = projectConfig as UserConfigExport;
  const base = typeof exported === 'function' ? await exported(env) : await exported;
  const cacheDir = process.env.TUVREL_VITE_CACHE_DIR;
  return mergeConfig(base, {
    ...(cacheDir ? { cacheDir } : {}),
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/**/testing/**'],
    },
  });
};
