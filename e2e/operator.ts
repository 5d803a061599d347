/**
 * Operator steps in the browser tests: the same commands as `npm run admin`, run on the database of the server
 * that `e2e/run.ts` started (named by an environment variable), so a test can approve what a member submitted.
 */
import { runAdmin } from '../server/admin/commands'

/** The environment variable that names the database file of the running tests. */
export const DB_PATH_ENV = 'E2E_DB_PATH'

/** Runs one `npm run admin` command, e.g. `operator('profile', 'approve', phone)`. */
export function operator(...args: string[]): Promise<string> {
  const path = process.env[DB_PATH_ENV]
  if (!path) throw new Error(`${DB_PATH_ENV} is not set: run the browser tests with npm run test:e2e`)
  return runAdmin(path, args)
}
