import type { App } from '../../../app/app'
import type { Reply } from '../../../app/request'

/** A landing alarm: a post the member marked reached a new recruitment stage. */
export interface LandingAlarm {
  id: number
  jobname: string
  /** Name of the stage reached. */
  newFlowName: string
  jobid: number
  /** 0 = unread. */
  visit: number
  /** Date text of the newest alarm (the tab shows it). */
  time?: string
  /** Date text (the list shows it). */
  createtime: string
}

/** A system message from the operator; `content` is HTML. */
export interface SystemMessage {
  id: number
  title: string
  content: string
  visit: number
  createtime: string
}

/** The two kinds of messages by their number (there is no kind 2). */
export const MessageKind = { alarm: 1, system: 3 } as const
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind]

/** What a kind is called, where its entries come from and how a visit names its entry. */
interface MessageKindConfig {
  title: string
  newest: (app: App) => string
  list: (app: App) => string
  visit: (app: App) => string
  idField: 'aaid' | 'notid'
}

export const messageKinds: Readonly<Record<MessageKind, MessageKindConfig>> = {
  [MessageKind.alarm]: {
    title: '上岸闹钟',
    newest: (app) => app.API.ashoreAlarm.newAA,
    list: (app) => app.API.ashoreAlarm.list,
    visit: (app) => app.API.ashoreAlarm.visit,
    idField: 'aaid',
  },
  [MessageKind.system]: {
    title: '系统消息',
    newest: (app) => app.API.sysNotice.newNotice,
    list: (app) => app.API.sysNotice.list,
    visit: (app) => app.API.sysNotice.visit,
    idField: 'notid',
  },
}

/** The kind a page parameter names; landing alarms when it names none. */
export function kindOf(value: unknown): MessageKind {
  return Number(value) === MessageKind.system ? MessageKind.system : MessageKind.alarm
}

/** Page size of both message lists. */
export const MESSAGE_PAGE_SIZE = 10

/** Records that this device and member read one entry of a kind: a one-record array, as the server takes it. */
export function visitMessage(app: App, kind: MessageKind, id: number): Promise<Reply<unknown>> {
  const messageKind = messageKinds[kind]
  return app.request({
    url: messageKind.visit(app),
    method: 'POST',
    data: [{ devid: app.$getUserDeviceGUID(), memid: app.$getUserID(), [messageKind.idField]: id }],
  })
}

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  '#39': "'",
}

/** The one-line preview of rich text: its words without the markup, spaces run together. */
export function previewText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>|<\/(p|div|li|h\d)>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_all, name: string) => entities[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim()
}
