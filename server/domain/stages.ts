import type Sqlite from 'better-sqlite3'
import { escapeHtml } from './highlight'

/**
 * Where a notice's 阅读原文 leads: our own copy of the page it would have on its publisher's site (there are no
 * real sites behind the demo data).
 */
export const publisherCopy = (id: number): string => `/source/article/${id}`

/** A recruitment stage announced by a notice, for a whole series or one post of it. */
export interface Stage {
  seriesId: number
  jobId?: number
  name: string
  at: number
  articleId: number
  items: { name: string; value: string }[]
}

/** The stage a post is at: the name of the newest stage of its series that concerns it, '' before any. */
const currentStage = `coalesce((SELECT f.name FROM job_flow f WHERE f.series_id = job.article_id
  AND (f.job_id IS NULL OR f.job_id = job.id) ORDER BY f.createtime DESC, f.id DESC LIMIT 1), '')`

/**
 * Keeps the stage of the posts `where` selects (all when none) on the posts themselves, so the stage filter
 * reads a column instead of looking up the stages of every post.
 */
export function keepStageOfPosts(
  sqlite: Sqlite.Database,
  where = '1',
  params: Record<string, unknown> = {},
): void {
  sqlite.prepare(`UPDATE job SET recruit_state = ${currentStage} WHERE ${where}`).run(params)
}

/**
 * Adds a stage: the posts it concerns are at the newest of their stages and count as updated at its time, and
 * every member who follows one of them in 上岸签 gets a landing alarm.
 */
export function addStage(sqlite: Sqlite.Database, stage: Stage): void {
  sqlite.transaction(() => {
    sqlite
      .prepare(
        'INSERT INTO job_flow (series_id, job_id, name, createtime, article_id, items) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        stage.seriesId,
        stage.jobId ?? null,
        stage.name,
        stage.at,
        stage.articleId,
        JSON.stringify(stage.items),
      )
    const concerned = stage.jobId === undefined ? 'article_id = @seriesId' : 'id = @jobId'
    const params = { seriesId: stage.seriesId, jobId: stage.jobId ?? null, at: stage.at, name: stage.name }
    sqlite.prepare(`UPDATE job SET update_time = max(update_time, @at) WHERE ${concerned}`).run(params)
    keepStageOfPosts(sqlite, concerned, { seriesId: stage.seriesId, jobId: stage.jobId ?? null })
    sqlite
      .prepare(
        `INSERT INTO ashore_alarm (member_id, job_id, jobname, new_flow_name, createtime)
         SELECT s.member_id, j.id, j.name, @name, @at FROM job_subscribe s JOIN job j ON j.id = s.job_id
         WHERE j.${concerned}`,
      )
      .run(params)
  })()
}

/** A follow-up notice as an operator publishes it: the stage it announces for the whole series, and its title. */
export interface FollowUp {
  seriesId: number
  stage: string
  /** The notice's title; by default "关于<recruitment><stage>有关事项的通知". */
  title?: string
  at: number
}

interface FoundingNotice {
  id: number
  title: string
  site_id: number
  site: string
  department: string
  level: number
  provincecode: string
  provincename: string
  citycode: string
  cityname: string
  countycode: string
  countyname: string
}

/** The kind of a notice is the word its title closes with. */
function kindOf(title: string): '公告' | '公示' | '通知' {
  if (title.endsWith('通知')) return '通知'
  return title.endsWith('公示') ? '公示' : '公告'
}

/**
 * Publishes a follow-up notice of a series (named by any of its notices) with the stage it announces, in one
 * transaction with the stage and its landing alarms. Answers the new notice's id, or undefined for no notice.
 */
export function addFollowUpNotice(sqlite: Sqlite.Database, followUp: FollowUp): number | undefined {
  const founding = sqlite
    .prepare(
      `SELECT id, title, site_id, site, department, level, provincecode, provincename, citycode, cityname,
              countycode, countyname
       FROM article WHERE id = (SELECT coalesce(first_art_id, id) FROM article WHERE id = ?)`,
    )
    .get(followUp.seriesId) as FoundingNotice | undefined
  if (!founding) return undefined
  const { id: seriesId, title: foundingTitle, ...shared } = founding
  const exam = foundingTitle.replace(/(（[^）]*）)*$/, '').replace(/公告$/, '')
  const title = followUp.title ?? `关于${exam}${followUp.stage}有关事项的通知`
  return sqlite.transaction(() => {
    const id = Number(
      sqlite
        .prepare(
          `INSERT INTO article (title, site_id, site, url, publish_time, content, kind, een_step, first_art_id,
             department, level, provincecode, provincename, citycode, cityname, countycode, countyname)
           VALUES (@title, @site_id, @site, '', @at, @content, @kind, 0, @seriesId, @department, @level,
             @provincecode, @provincename, @citycode, @cityname, @countycode, @countyname)`,
        )
        .run({
          ...shared,
          title,
          at: followUp.at,
          content: `<p>${escapeHtml(title)}。</p><p>请相关人员留意本公告，按时参加${escapeHtml(followUp.stage)}。</p>`,
          kind: kindOf(title),
          seriesId,
        }).lastInsertRowid,
    )
    sqlite.prepare('UPDATE article SET url = ? WHERE id = ?').run(publisherCopy(id), id)
    addStage(sqlite, {
      seriesId,
      name: followUp.stage,
      at: followUp.at,
      articleId: id,
      items: [{ name: '公告', value: title }],
    })
    return id
  })()
}
