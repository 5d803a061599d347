import type Sqlite from 'better-sqlite3'

/** A recruitment stage announced by a notice, for a whole series or one post of it. */
export interface Stage {
  seriesId: number
  jobId?: number
  name: string
  at: number
  articleId: number
  items: { name: string; value: string }[]
}

/**
 * Adds a stage: the posts it concerns count as updated at its time, and every member who follows one of
 * them in 上岸签 gets a landing alarm.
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
    sqlite
      .prepare(
        `INSERT INTO ashore_alarm (member_id, job_id, jobname, new_flow_name, createtime)
         SELECT s.member_id, j.id, j.name, @name, @at FROM job_subscribe s JOIN job j ON j.id = s.job_id
         WHERE j.${concerned}`,
      )
      .run(params)
  })()
}
