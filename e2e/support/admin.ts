import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { databasePath } from './env.js';
import { SERVER_DIR } from './services.js';

const run = promisify(execFile);

/** Runs an operator's command (`npm run admin -- …`) on the test backend's database; gives its output. */
export async function adminCommand(...args: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--conditions=source', '--import', 'tsx', 'src/admin.ts', ...args],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, DATABASE_PATH: databasePath() },
      timeout: 30_000,
    },
  );
  return stdout;
}
