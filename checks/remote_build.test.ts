/*
 * Calls the project's Vite configuration as a function under stubbed environment variables: a
 * remote backend must have its settings, a local one needs none.
 */
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import projectConfig from '../vite.config.ts';

const configFor = projectConfig as (env: ConfigEnv) => UserConfig;

afterEach(() => vi.unstubAllEnvs());

describe('the Vite configuration', () => {
  it.each(['build', 'serve'] as const)(
    'stops a remote %s that lacks settings, naming each one',
    (command) => {
      vi.stubEnv('VITE_TUVREL_BACKEND', 'remote');
      vi.stubEnv('VITE_TUVREL_API_KEY', 'key-1');
      // Stays empty when nothing is thrown, and the checks below then fail.
      let message = '';
      try {
        configFor({ command, mode: 'production' });
      } catch (error) {
        message = String(error);
      }
      expect(message).toContain('VITE_TUVREL_DATABASE_URL');
      expect(message).toContain('VITE_TUVREL_REST_BASE');
      // This setting was given above, so the message must not name it.
      expect(message).not.toContain('VITE_TUVREL_API_KEY');
    },
  );

  it('configures a local build without any setting', () => {
    vi.stubEnv('VITE_TUVREL_BACKEND', '');
    expect(configFor({ command: 'build', mode: 'production' }).resolve?.alias).toBeDefined();
  });
});
