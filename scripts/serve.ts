/**
 * One HTTP server for the API and the built app: files of `dist/` (compressed with brotli or gzip), the API at the
 * catalogue's paths (its JSON answers compressed by the API itself), and the app's page for every other GET that asks for HTML.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { createServer, type KorvalaServer, type SeedSize, type SmsTransport } from '../server/index'
import { settingsFromEnv } from '../server/settings'
import { fromTrustedProxy } from '../server/http/context'
import { sharePaths } from '../contract'
import { cameOverHttps, contentSecurityPolicy, withSecurityHeaders } from './headers'

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ttf'])

interface StaticFile {
  type: string
  plain: Buffer
  br?: Buffer
  gzip?: Buffer
  etag: string
  immutable: boolean
}

/** The compressed forms kept beside a file of a build, by their file endings. */
const squeezed = { br: '.br', gzip: '.gz' } as const

/** Whether a file of a build is worth keeping compressed: text of some size. */
const worthSqueezing = (path: string, size: number) =>
  compressible.has(extname(path).toLowerCase()) && size > 512

/** Every file of a folder, its own files first (the compressed forms, dotfiles and dot folders left out). */
function filesOf(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (name.startsWith('.')) return []
    if (statSync(path).isDirectory()) return filesOf(path)
    return /\.(br|gz)$/.test(name) ? [] : [path]
  })
}

/** The module that draws the home feed's first screen on the server, built beside the app (a dot folder, never served). */
export const RENDER_ENTRY = 'platform/web/render.ts'
export const RENDER_DIR = '.render'

/** What the drawing module of a build offers (`platform/web/render.ts`). */
export interface Drawing {
  renderFirstScreen(request: {
    seed: unknown
    origin: string
    fetch: (request: Request) => Promise<Response>
  }): Promise<
    | {
        html: string
        path: string
        answers: { status: number; text: string }[]
        calls: { method: string; url: string; headers: [string, string][]; body: string }[]
      }
    | undefined
  >
  seedOfCookie(header: string | null): unknown
  drawnAt(pathname: string): boolean
}

/**
 * The drawing module of a build, when the build has one. It loads beside the server's start instead of before it
 * (its import takes about 0.1 s): a page asked before it came is the app's page without a drawing.
 */
function drawingOf(dist: string): Drawing | undefined {
  const file = join(resolve(dist), RENDER_DIR, 'render.js')
  if (!existsSync(file)) return undefined
  let loaded: Drawing | undefined
  import(pathToFileURL(file).href).then(
    (module: Drawing) => (loaded = module),
    (error: unknown) => console.error(error),
  )
  return {
    seedOfCookie: (header) => loaded?.seedOfCookie(header),
    drawnAt: (pathname) => loaded?.drawnAt(pathname) ?? false,
    renderFirstScreen: async (request) => loaded?.renderFirstScreen(request),
  }
}

/** JSON to stand inside a page's script element: nothing in it can end the element or open markup. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const brotliLater = promisify(brotliCompress)
const gzipLater = promisify(gzip)

const brotli = (plain: Buffer) =>
  brotliCompressSync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })

/** Writes the brotli and gzip forms of each compressible file of a build beside it, once per build. */
export function precompress(dist: string): void {
  for (const path of filesOf(resolve(dist))) {
    const plain = readFileSync(path)
    if (!worthSqueezing(path, plain.length)) continue
    writeFileSync(`${path}${squeezed.br}`, brotli(plain))
    writeFileSync(`${path}${squeezed.gzip}`, gzipSync(plain, { level: 9 }))
  }
}

/**
 * Reads the files of a built app into memory, each with its compressed forms: those the build keeps beside it,
 * else made here (a build of another tool).
 */
export function loadApp(dist: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>()
  const root = resolve(dist)
  for (const path of filesOf(root)) {
    const extension = extname(path).toLowerCase()
    const plain = readFileSync(path)
    const kept = (ending: string, make: (plain: Buffer) => Buffer) =>
      existsSync(`${path}${ending}`) ? readFileSync(`${path}${ending}`) : make(plain)
    const url = `/${path
      .slice(root.length + 1)
      .split(sep)
      .join('/')}`
    files.set(url, {
      type: types[extension] ?? 'application/octet-stream',
      plain,
      ...(worthSqueezing(path, plain.length)
        ? {
            br: kept(squeezed.br, brotli),
            gzip: kept(squeezed.gzip, (p) => gzipSync(p, { level: 9 })),
          }
        : {}),
      etag: `"${plain.length.toString(36)}-${statSync(path).mtimeMs.toString(36)}"`,
      immutable: url.startsWith('/assets/'),
    })
  }
  return files
}

function fileResponse(file: StaticFile, request: Request, status = 200): Response {
  const headers = new Headers({
    'content-type': file.type,
    'cache-control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: file.etag,
    vary: 'accept-encoding',
  })
  if (request.headers.get('if-none-match') === file.etag) return new Response(null, { status: 304, headers })
  const accepted = request.headers.get('accept-encoding') ?? ''
  let body = file.plain
  if (file.br && /\bbr\b/.test(accepted)) {
    body = file.br
    headers.set('content-encoding', 'br')
  } else if (file.gzip && /\bgzip\b/.test(accepted)) {
    body = file.gzip
    headers.set('content-encoding', 'gzip')
  }
  headers.set('content-length', String(body.length))
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), { status, headers })
}

/** Answers a request: a file of the app, else the API, else the app's page for a browser's page request. */
export function appAndApi(
  files: Map<string, StaticFile>,
  api: KorvalaServer,
  trustProxy: string[] = [],
  drawing?: Drawing,
): (request: Request, env?: unknown) => Promise<Response> {
  const policy = contentSecurityPolicy()
  const answer = appOrApi(files, api, trustProxy, drawing)
  return async (request, env) =>
    withSecurityHeaders(
      await answer(request, env),
      cameOverHttps(request, fromTrustedProxy(trustProxy, env)),
      policy,
    )
}

/** A drawn page kept for the next page of the same seed: its text, its compressed forms, and what it was drawn from. */
interface KeptDrawing {
  minute: number
  text: string
  forms: Map<string, Buffer>
  drawn: NonNullable<Awaited<ReturnType<Drawing['renderFirstScreen']>>>
}

/** Drawn pages kept per server, by origin and seed; the oldest go first. */
const keptDrawings = 200

/** Whether a kept drawing's calls, asked again, get the answers it was drawn from: then it is drawn the same. */
async function stillStands(kept: KeptDrawing, api: KorvalaServer): Promise<boolean> {
  const answers = await Promise.all(
    kept.drawn.calls.map(async (call) => {
      const answer = await api.fetch(
        new Request(call.url, {
          method: call.method,
          headers: call.headers,
          ...(call.body ? { body: call.body } : {}),
        }),
      )
      return { status: answer.status, text: await answer.text() }
    }),
  )
  return answers.every(
    (answer, i) =>
      answer.status === kept.drawn.answers[i]?.status && answer.text === kept.drawn.answers[i]?.text,
  )
}

/**
 * The app's page with the home feed's first screen drawn into it, for a returning visitor whose start ends
 * there (what its cookie tells), with the answers it was drawn from; nothing when there is nothing to draw. The
 * drawing is kept for the next page of the same seed within the same clock minute (a screen shows times to the
 * minute), and given again while every call it was drawn from, asked again, answers the same: asking the API
 * its remembered pages costs far less than running the app's start and drawing its views.
 */
function drawnPages(drawing: Drawing, api: KorvalaServer) {
  const kept = new Map<string, KeptDrawing>()
  const draw = async (seed: unknown, origin: string): Promise<KeptDrawing | undefined> => {
    const key = `${origin}\u0000${JSON.stringify(seed)}`
    const minute = Math.floor(Date.now() / 60_000)
    const before = kept.get(key)
    if (before && before.minute === minute && (await stillStands(before, api))) return before
    let drawn: Awaited<ReturnType<Drawing['renderFirstScreen']>>
    try {
      // the drawing's calls are its own requests: not the page's node request (whose body the API would read)
      drawn = await drawing.renderFirstScreen({ seed, origin, fetch: (call) => api.fetch(call) })
    } catch (error) {
      console.error(error)
      return undefined
    }
    kept.delete(key)
    if (!drawn) return undefined
    const inserted =
      `<div id="k-first" class="k-first" data-path="${drawn.path}">${drawn.html}</div>` +
      `<script type="application/json" id="k-first-answers">${inlineJson(drawn.answers)}</script>`
    const page = { minute, text: inserted, forms: new Map<string, Buffer>(), drawn }
    kept.set(key, page)
    if (kept.size > keptDrawings) kept.delete(kept.keys().next().value ?? '')
    return page
  }
  return async (page: StaticFile, request: Request, overHttps: boolean): Promise<Response | undefined> => {
    const seed = drawing.seedOfCookie(request.headers.get('cookie'))
    if (!seed) return undefined
    const url = new URL(request.url)
    const origin = `${overHttps ? 'https' : url.protocol.slice(0, -1)}://${url.host}`
    const drawn = await draw(seed, origin)
    if (!drawn) return undefined
    const headers = new Headers({
      'content-type': page.type,
      // drawn for this visitor's cookie: kept by nobody, asked again each time
      'cache-control': 'private, no-cache',
      vary: 'accept-encoding, cookie',
    })
    const accepted = request.headers.get('accept-encoding') ?? ''
    const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : undefined
    let body = encoding ? drawn.forms.get(encoding) : undefined
    if (!body) {
      const plain = Buffer.from(
        page.plain.toString('utf8').replace(/<body>/, (start) => `${start}${drawn.text}`),
      )
      body =
        encoding === 'br'
          ? await brotliLater(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : encoding === 'gzip'
            ? await gzipLater(plain, { level: 6 })
            : plain
      drawn.forms.set(encoding ?? 'plain', body)
    }
    if (encoding) headers.set('content-encoding', encoding)
    headers.set('content-length', String(body.length))
    return new Response(request.method === 'HEAD' ? null : new Uint8Array(body), { headers })
  }
}

function appOrApi(
  files: Map<string, StaticFile>,
  api: KorvalaServer,
  trustProxy: string[],
  drawing: Drawing | undefined,
): (request: Request, env?: unknown) => Promise<Response> {
  const page = files.get('/index.html')
  const drawnPage = drawing && drawnPages(drawing, api)
  // the node server's own context carries the caller's address, which the API's limits count by
  return async (request, env) => {
    const url = new URL(request.url)
    const reading = request.method === 'GET' || request.method === 'HEAD'
    if (
      reading &&
      drawing &&
      drawnPage &&
      page &&
      request.headers.get('sec-fetch-dest') === 'document' &&
      drawing.drawnAt(url.pathname)
    ) {
      const overHttps = cameOverHttps(request, fromTrustedProxy(trustProxy, env))
      const drawn = await drawnPage(page, request, overHttps)
      if (drawn) return drawn
    }
    if (reading) {
      const file = files.get(url.pathname === '/' ? '/index.html' : url.pathname)
      if (file) return fileResponse(file, request)
    }
    const shared = reading && Object.values(sharePaths).some((prefix) => url.pathname.startsWith(prefix))
    if (shared && page && request.headers.get('sec-fetch-dest') === 'document') {
      // a person following a share address gets the app, which opens what it names; the in-app reader's frame
      // and a link preview get the share page
      return varyByDestination(fileResponse(page, request))
    }
    const answer = await api.fetch(request, env)
    if (shared) varyByDestination(answer)
    if (
      answer.status === 404 &&
      reading &&
      page &&
      (request.headers.get('accept') ?? '').includes('text/html')
    ) {
      return fileResponse(page, request)
    }
    return answer
  }
}

/** The answer of a share address depends on what the browser loads it as. */
function varyByDestination(answer: Response): Response {
  answer.headers.append('vary', 'sec-fetch-dest')
  return answer
}

export interface RunningServer {
  url: string
  port: number
  api: KorvalaServer
  close(): Promise<void>
}

/** Starts the server of the app and the API on a port (0 picks a free one). */
export async function startServer(options: {
  port: number
  /** A SQLite file, or a PostgreSQL address (postgres://…). */
  dbPath: string
  /** A PostgreSQL replica for list and detail reads. */
  readDb?: string
  seed: SeedSize
  dist: string
  log?: boolean
  /** Where verification codes go instead of the transport the settings choose (the browser tests read them). */
  sms?: SmsTransport
}): Promise<RunningServer> {
  if (!existsSync(join(options.dist, 'index.html'))) throw new Error(`no built app in ${options.dist}`)
  const files = loadApp(options.dist)
  const settings = settingsFromEnv()
  const api = await createServer({
    db: options.dbPath,
    readDb: options.readDb,
    seed: options.seed,
    settings,
    log: options.log,
    sms: options.sms,
  })
  const handler = appAndApi(files, api, settings.trustProxy, drawingOf(options.dist))
  return new Promise((resolveStarted) => {
    const server: ServerType = serve({ fetch: handler, port: options.port }, (info: AddressInfo) => {
      resolveStarted({
        url: `http://localhost:${info.port}`,
        port: info.port,
        api,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => {
              void api.close().then(closed)
            })
          }),
      })
    })
  })
}
