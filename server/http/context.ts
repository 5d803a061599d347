import { IncomingMessage } from 'node:http'
import type { Context } from 'hono'
import type { z } from 'zod'
import type { Db } from '../db/open'
import type { Settings } from '../settings'
import type { SmsTransport } from '../security/sms'
import type { GuestWrites, RateLimits } from '../security/limits'
import type { ReaderPool } from '../db/readers'
import { ApiError } from './envelope'

/** What every handler can reach: the database, the clock and the services. */
export interface Services {
  db: Db
  now: () => number
  settings: Settings
  sms: SmsTransport
  limits: RateLimits
  guestWrites: GuestWrites
  /** Reader threads for keyword lists, over a database file; absent in memory, where lists are read in line. */
  readers?: ReaderPool
  /** Whether list pages are remembered between calls (see domain/pages.ts); off only to measure finding them. */
  rememberPages: boolean
  /**
   * Our public address as this request sees it: the configured share host, else the origin the request was sent
   * to. Share links and our copies of publishers' pages are built on it.
   */
  publicOrigin: string
}

/** The services of the server, before a request gives them its public address. */
export type ServerServices = Omit<Services, 'publicOrigin'>

/** What a read of the lists needs: the database, the clock and the public address (a reader thread has nothing else). */
export type Reading = Pick<Services, 'db' | 'now' | 'publicOrigin'>

/** The member named by the `token` header, or null. */
export interface Member {
  id: number
  username: string
  phone: string | null
}

export interface AppEnv {
  Variables: {
    services: Services
    member: Member | null
    /** A cancelled account's id when the token is one of its sessions; `member` is then null. */
    cancelledMemberId: number | null
    /** The digest of the call's token when it names a live session. */
    session: string | null
  }
}

export type AppContext = Context<AppEnv>

/** The services of the running server. */
export const services = (c: AppContext): Services => c.get('services')

/** The signed-in member; refuses the call when the token names nobody. */
export function requireMember(c: AppContext): Member {
  const member = c.get('member')
  if (!member) throw new ApiError(c.get('cancelledMemberId') === null ? '请先登录' : '账号已注销', 401)
  return member
}

/**
 * A client-sent member id must be the token's member. Absent or empty ids are fine, and so is any id on a call
 * without a valid token: it then answers as for a guest, and calls that need a member refuse by themselves.
 */
export function checkMemberId(member: Member | null, sent: unknown): void {
  if (!member || sent === undefined || sent === null || sent === '') return
  if (String(sent) !== String(member.id)) throw new ApiError('无权操作', 403)
}

/** An address of ours stored as a path, made absolute on the public address; any other address as it is. */
export const publicAddress = (s: Pick<Services, 'publicOrigin'>, address: string): string =>
  address.startsWith('/') ? `${s.publicOrigin}${address}` : address

/** The node request in the context @hono/node-server hands on, if there is one. */
const nodeRequest = (c: Context): IncomingMessage | undefined => {
  const incoming = (c.env as { incoming?: unknown } | undefined)?.incoming
  return incoming instanceof IncomingMessage ? incoming : undefined
}

/**
 * A request header: under @hono/node-server read from node's own request, so that no web Headers are built
 * for the call; through a web Request (another runtime, a test) from its headers. Repeated headers read joined.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const incoming = nodeRequest(c)
  if (!incoming) return c.req.header(name)
  const value = incoming.headers[name]
  return Array.isArray(value) ? value.join(', ') : value
}

/** The socket address in the context @hono/node-server hands on, if there is one. */
const socketAddress = (env: unknown): string | undefined =>
  (env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming?.socket?.remoteAddress

/** Whether a request came from one of the proxies the `trustProxy` setting names. */
export function fromTrustedProxy(trustProxy: string[], env: unknown): boolean {
  const socket = socketAddress(env)
  return socket !== undefined && trustProxy.map(plainAddress).includes(plainAddress(socket))
}

/** An IPv4 address as node may spell it on a dual-stack socket ("::ffff:10.0.0.1"), in its plain form. */
const plainAddress = (address: string): string => address.trim().replace(/^::ffff:(?=\d+\.)/i, '')

/**
 * The caller's address for rate limits and the IP lookup: the socket address under node (else a fixed key),
 * unless the socket is a proxy named in the `trustProxy` setting. Then the forwarded-for header is read from
 * its right end, the entries the trusted proxies added, to the first address no trusted proxy has: entries
 * further left are the client's own word and count for nothing.
 */
export function clientAddress(c: AppContext): string {
  const socket = socketAddress(c.env)
  if (socket === undefined) return 'local'
  const trusted = new Set(services(c).settings.trustProxy.map(plainAddress))
  let address = plainAddress(socket)
  const forwarded = (requestHeader(c, 'x-forwarded-for') ?? '').split(',').map(plainAddress).filter(Boolean)
  while (trusted.has(address) && forwarded.length) address = forwarded.pop() ?? address
  return address
}

/**
 * The node request under @hono/node-server when its body has a stated length (or none at all) and nobody has
 * read it yet: such a body is read straight from the socket's stream, without building the web Request around
 * it. Anything else (a body in chunks, another runtime, a test's Request) is read through the Request.
 */
export function unreadNodeBody(c: Context): IncomingMessage | undefined {
  const incoming = nodeRequest(c)
  if (!incoming || incoming.readableDidRead) return undefined
  return incoming.headers['transfer-encoding'] === undefined ? incoming : undefined
}

/** The text of a body read from the node request. */
const nodeBodyText = (incoming: IncomingMessage) =>
  new Promise<string>((resolve, reject) => {
    const chunks: Buffer[] = []
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
    incoming.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    incoming.once('error', reject)
  })

/** The text of the call's body, read once. */
const bodyTexts = new WeakMap<Context, Promise<string>>()
function bodyText(c: AppContext): Promise<string> {
  let text = bodyTexts.get(c)
  if (!text) {
    const incoming = unreadNodeBody(c)
    bodyTexts.set(c, (text = incoming ? nodeBodyText(incoming) : c.req.text()))
  }
  return text
}

/** The refusal of a form or multipart body that cannot be read (no boundary, cut off). */
export const malformedForm = '请求内容格式不正确'

/** Reads the request fields: query for GET and DELETE, JSON or form body for POST. */
export async function fields(c: AppContext): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'DELETE') return c.req.query()
  const type = requestHeader(c, 'content-type') ?? ''
  if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
    const form = await c.req.parseBody().catch(() => {
      throw new ApiError(malformedForm)
    })
    return Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]))
  }
  const text = await bodyText(c)
  if (!text.trim()) return {}
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new ApiError('请求内容不是有效的JSON')
  }
}

/**
 * Request fields validated by a schema; unknown fields are dropped. A schema is made once, outside the handler:
 * zod compiles its checks on its first use (about 75 µs), which a schema made per call pays on every call.
 */
export async function input<S extends z.ZodType>(c: AppContext, schema: S): Promise<z.output<S>> {
  return schema.parse(await fields(c))
}

/** The refusal of a guest's marks past its address's budget. */
export const tooFast = new ApiError('操作过于频繁，请稍后再试', 429)

/** Whether the caller may write `marks` views or reads: a member always, a guest within its address's budget. */
export async function mayMark(c: AppContext, marks = 1): Promise<boolean> {
  return c.get('member') !== null || services(c).guestWrites.take(clientAddress(c), marks)
}
