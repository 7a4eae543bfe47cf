import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root directory (this file lives in standin/). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
