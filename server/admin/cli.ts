import { runAdmin } from './commands'
import { OperatorError } from './account'

/** `npm run admin -- <command>`: operator steps on the database at DATABASE_URL, else DB_PATH (default data/korvala.db). */
try {
  console.log(
    await runAdmin(
      process.env.DATABASE_URL ?? process.env.DB_PATH ?? 'data/korvala.db',
      process.argv.slice(2),
    ),
  )
} catch (err) {
  if (!(err instanceof OperatorError)) throw err
  console.error(err.message)
  process.exit(1)
}
