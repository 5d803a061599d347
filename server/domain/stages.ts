import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from '../db/schema'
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
const currentStage = sql`coalesce((SELECT f.name FROM job_flow f WHERE f.series_id = job.article_id
  AND (f.job_id IS NULL OR f.job_id = job.id) ORDER BY f.createtime DESC, f.id DESC LIMIT 1), '')`

/**
 * Keeps the stage of the posts `where` selects (all when none) on the posts themselves, so the stage filter
 * reads a column instead of looking up the stages of every post.
 */
export const keepStageOfPosts = (where: RawBuilder<unknown> = sql`1 = 1`) =>
  sql`UPDATE job SET recruit_state = ${currentStage} WHERE ${where}`

/**
 * The statements that add a stage: the posts it concerns are at the newest of their stages and count as updated
 * at its time, and every member who follows one of them in 上岸签 gets a landing alarm.
 */
export function stageStatements(stage: Stage): RawBuilder<unknown>[] {
  const concerned = (alias: string) =>
    stage.jobId === undefined
      ? sql`${sql.ref(`${alias}.article_id`)} = ${stage.seriesId}`
      : sql`${sql.ref(`${alias}.id`)} = ${stage.jobId}`
  return [
    sql`INSERT INTO job_flow (series_id, job_id, name, createtime, article_id, items)
      VALUES (${stage.seriesId}, ${stage.jobId ?? null}, ${stage.name}, ${stage.at}, ${stage.articleId},
        ${JSON.stringify(stage.items)})`,
    sql`UPDATE job SET update_time = CASE WHEN update_time > ${stage.at} THEN update_time ELSE ${stage.at} END
      WHERE ${concerned('job')}`,
    keepStageOfPosts(concerned('job')),
    sql`INSERT INTO ashore_alarm (member_id, job_id, jobname, new_flow_name, createtime)
      SELECT s.member_id, j.id, j.name, ${stage.name}, ${stage.at} FROM job_subscribe s JOIN job j ON j.id = s.job_id
      WHERE ${concerned('j')}`,
  ]
}

/** Adds a stage (see stageStatements) in one transaction, or in the caller's. */
export async function addStage(db: Kysely<Database>, stage: Stage): Promise<void> {
  const run = async (tx: Kysely<Database>) => {
    for (const statement of stageStatements(stage)) await statement.execute(tx)
  }
  await (db.isTransaction ? run(db) : db.transaction().execute(run))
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
export async function addFollowUpNotice(
  db: Kysely<Database>,
  followUp: FollowUp,
): Promise<number | undefined> {
  const { rows } = await sql<FoundingNotice>`SELECT id, title, site_id, site, department, level, provincecode,
      provincename, citycode, cityname, countycode, countyname
    FROM article WHERE id = (SELECT coalesce(first_art_id, id) FROM article WHERE id = ${followUp.seriesId})`.execute(
    db,
  )
  const founding = rows[0]
  if (!founding) return undefined
  const { id: seriesId, title: foundingTitle, ...shared } = founding
  const exam = foundingTitle.replace(/(（[^）]*）)*$/, '').replace(/公告$/, '')
  const title = followUp.title ?? `关于${exam}${followUp.stage}有关事项的通知`
  return db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('article')
      .values({
        ...shared,
        title,
        url: '',
        publish_time: followUp.at,
        content: `<p>${escapeHtml(title)}。</p><p>请相关人员留意本公告，按时参加${escapeHtml(followUp.stage)}。</p>`,
        kind: kindOf(title),
        een_step: 0,
        first_art_id: seriesId,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await tx
      .updateTable('article')
      .set({ url: publisherCopy(id) })
      .where('id', '=', id)
      .execute()
    await addStage(tx, {
      seriesId,
      name: followUp.stage,
      at: followUp.at,
      articleId: id,
      items: [{ name: '公告', value: title }],
    })
    return id
  })
}
