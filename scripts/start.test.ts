/*
 * Runs the real start command in a child process, with its build and database in a temporary
 * folder, and judges it by what it prints and serves. A small launcher script calls `start` with
 * that folder, and each launch resolves once the printed address appears in the watched output.
 * The first launch must build, seed and print a verification code. The second reuses the same
 * folder, so it must find the build current and serve it compressed. Each launch is stopped before
 * the next begins.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const folders: string[] = []

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later run does not go through
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** Output of a process, awaited line by line. */
function watchOutput(stream: NodeJS.ReadableStream) {
  // All output so far is kept, so a pattern still matches when its text arrives split over two
  // chunks.
  let text = ''
  const waiting: { pattern: RegExp; found: (match: RegExpExecArray) => void }[] = []
  stream.setEncoding('utf8')
  stream.on('data', (chunk: string) => {
    text += chunk
    // The loop runs over a copy because a match removes its entry from `waiting`; looping over the
    // list itself would skip the entry after it.
    for (const wait of [...waiting]) {
      const match = wait.pattern.exec(text)
      if (match) {
        waiting.splice(waiting.indexOf(wait), 1)
        wait.found(match)
      }
    }
  })
  return {
    text: () => text,
    waitFor: (pattern: RegExp) =>
      new Promise<RegExpExecArray>((found) => {
        // Text that was printed before this call counts too; only a pattern not seen yet has to
        // wait for further chunks.
        const match = pattern.exec(text)
        if (match) found(match)
        else waiting.push({ pattern, found })
      }),
  }
}

describe('npm start on a fresh checkout', () => {
  it('builds the app, creates the database and prints the verification codes it sends; the next start builds nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvala-start-'))
    folders.push(folder)
    // the same start as `npm start`, with its build and database in a folder of its own (nothing built yet)
    const launcher = join(folder, 'launch.mts')
    // `JSON.stringify` quotes and escapes the paths, so a backslash in one survives as part of the
    // import string.
    writeFileSync(
      launcher,
      `import { start } from ${JSON.stringify(join(root, 'scripts', 'start.ts'))}\n` +
        `await start(${JSON.stringify(join(folder, 'dist'))})\n`,
    )
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // output.
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DB_PATH: join(folder, 'data', 'korvala.db') }
    // as a person's shell starts it: no mode set (the test runner sets one of its own)
    delete env.NODE_ENV
    delete env.SMS_TRANSPORT
    // Without a size `start` falls back to `demo`, the word the database message is checked for
    // below.
    delete env.SEED_SIZE
    // a start reports its address once it serves; a second start over the same build skips building it
    const launch = async () => {
      const child = spawn(
        process.execPath,
        [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), launcher],
        {
          cwd: root,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      )
      const output = watchOutput(child.stdout)
      const errors = watchOutput(child.stderr)
      // A start that fails never prints an address, so its exit ends the wait at once with its
      // error output instead of running into the timeout. An exit after the address was found
      // changes nothing, as the race is settled by then.
      const running = await Promise.race([
        output.waitFor(/is running: open (http:\/\/\S+)/),
        new Promise<never>((_, fail) =>
          child.on('exit', (status) => fail(new Error(`start ended (${status}): ${errors.text()}`))),
        ),
      ])
      const stop = async () => {
        child.kill('SIGTERM')
        // A child that has already exited emits no second `exit` event, so its exit code is looked
        // at first.
        await new Promise((ended) => (child.exitCode === null ? child.on('exit', ended) : ended(null)))
      }
      return { url: running[1] ?? '', output, stop }
    }
    const first = await launch()
    try {
      expect(first.output.text()).toContain('Building the app')
      expect(first.output.text()).toContain('Creating the demo database')
      const phone = '13912345678'
      const answer = await fetch(`${first.url}/member/sendVrcode?phone=${phone}`)
      expect(await answer.json()).toMatchObject({ success: true })
      // The code comes through the process's output and the answer through HTTP, so the line may
      // arrive after the answer and is waited for.
      const printed = await first.output.waitFor(
        new RegExp(`\\[sms\\] verification code for ${phone}: (\\d{4})`),
      )
      expect(printed[1]).toMatch(/^\d{4}$/)
    } finally {
      await first.stop()
    }
    const again = await launch()
    try {
      expect(again.output.text()).not.toContain('Building')
      // `fetch` unpacks the body but leaves the header in place, so both the encoding and the
      // readable page can be checked.
      const page = await fetch(again.url, { headers: { accept: 'text/html', 'accept-encoding': 'br' } })
      expect(page.headers.get('content-encoding')).toBe('br')
      expect(await page.text()).toContain('<div id="app">')
    } finally {
      await again.stop()
    }
  }, 90000)
})
