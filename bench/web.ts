/**
 * The built app in the browser: what the first load costs (JavaScript and CSS, gzip) and how long Chromium with a
 * 4× slowed CPU takes from navigation to the first screen drawn.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { ensureBuilt } from '../scripts/start'
import { startServer } from '../scripts/serve'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const RUNS = 11
const CPU_SLOWDOWN = 4

const gzipSize = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** The scripts and style sheets the page names itself (entry, preloaded chunks, CSS). */
function initialFiles(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1] ?? '')
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

/** Runs the browser benchmark and records it under bench/results/web.json. */
export async function runWebBench(): Promise<void> {
  await ensureBuilt()
  const initial = initialFiles()
  const js = initial
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSize(join(dist, file)), 0)
  const css = initial
    .filter((file) => file.endsWith('.css'))
    .reduce((sum, file) => sum + gzipSize(join(dist, file)), 0)

  const folder = mkdtempSync(join(tmpdir(), 'korvala-bench-'))
  const server = await startServer({ port: 0, dbPath: join(folder, 'bench.db'), seed: 'tiny', dist })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const times: number[] = []
  let firstScreenJs = 0
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
      })
      await context.addInitScript(() => {
        new MutationObserver((_, observer) => {
          // drawn: the first screen's page holds the view's own elements (not only the pull-down frame)
          const view =
            'section.k-screen .k-screen__page *:not(.van-pull-refresh, .van-pull-refresh__track, .van-pull-refresh__head)'
          if (!document.querySelector(view)) return
          observer.disconnect()
          // the frame after the view is in the page is the one that shows it
          requestAnimationFrame(() => {
            ;(window as unknown as { firstScreen: number }).firstScreen = performance.now()
          })
        }).observe(document, { childList: true, subtree: true })
      })
      const page = await context.newPage()
      const loaded = new Set<string>()
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname
        if (/^\/assets\/.+\.js$/.test(path)) loaded.add(path)
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await page.goto(server.url)
      await page.waitForFunction(
        () => (window as unknown as { firstScreen?: number }).firstScreen !== undefined,
      )
      times.push(await page.evaluate(() => (window as unknown as { firstScreen: number }).firstScreen))
      if (run === 0) firstScreenJs = [...loaded].reduce((sum, file) => sum + gzipSize(join(dist, file)), 0)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  }

  const result = {
    initialJsGzip: js,
    initialCssGzip: css,
    jsBeforeFirstScreenGzip: firstScreenJs,
    firstScreenMs: { median: Math.round(median(times)), runs: times.map(Math.round) },
    cpuSlowdown: CPU_SLOWDOWN,
  }
  console.log(`initial JS (gzip)          ${kb(js)}   (aim: under 80 KB)`)
  console.log(`initial CSS (gzip)         ${kb(css)}`)
  console.log(`JS before the first screen ${kb(firstScreenJs)}`)
  console.log(
    `first screen drawn         ${result.firstScreenMs.median} ms median of ${RUNS}, CPU ${CPU_SLOWDOWN}× slower (aim: under 1 s)`,
  )
  mkdirSync(join(root, 'bench', 'results'), { recursive: true })
  writeFileSync(join(root, 'bench', 'results', 'web.json'), `${JSON.stringify(result, null, 2)}\n`)
}

if (import.meta.filename === process.argv[1]) await runWebBench()
