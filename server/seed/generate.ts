import type Sqlite from 'better-sqlite3'
import { Kysely, SqliteDialect, type RawBuilder } from 'kysely'
import type { Database } from '../db/schema'
import { rowWriter } from '../db/rows'
import { hashPasswordInLine, md5Hex } from '../security/password'
import { dayMs } from '../domain/time'
import { keepStageOfPosts, stageStatements } from '../domain/stages'
import { Prng } from './prng'
import { recruitmentPlan, seedAreas, type Scale } from './places'
import { seedRecruitment } from './notices'
import * as t from './texts'
import { departments } from '../../contract/dictionaries'

export type SeedSize = 'tiny' | 'demo' | 'large'

/**
 * How much each size recruits. `tiny` is for tests (the national bodies, each province's joint exam, one
 * recruitment of each dense city); `demo` is what `npm start` shows, dense in the capitals and big cities with some in every county;
 * `large` has the same shape at about a million posts.
 */
export const scales: Record<SeedSize, Scale> = {
  tiny: {
    national: 1,
    civilExam: 1,
    provincial: 0,
    denseCity: 1,
    city: 0,
    peoplePerSeries: 0,
    countyCity: 0,
    county: 0,
    jobs: [1, 8],
    countyJobs: [1, 3],
    spreadJobs: [1, 1],
  },
  demo: {
    national: 2,
    civilExam: 2,
    provincial: 1,
    denseCity: 16,
    city: 2,
    peoplePerSeries: 90,
    countyCity: 2,
    county: 1,
    jobs: [4, 20],
    countyJobs: [1, 5],
    spreadJobs: [2, 4],
  },
  large: {
    national: 20,
    civilExam: 20,
    provincial: 15,
    denseCity: 200,
    city: 30,
    peoplePerSeries: 6,
    countyCity: 12,
    county: 6,
    jobs: [12, 36],
    countyJobs: [2, 10],
    spreadJobs: [3, 8],
  },
}

export interface SeedOptions {
  size: SeedSize
  /** The server clock at seed time: sign-up periods spread around it. */
  now: number
  demoPhone: string
  demoPassword: string
}

/** Fills an empty, migrated database with the deterministic data set of a size. */
export function seedDatabase(db: Sqlite.Database, options: SeedOptions): void {
  const rng = new Prng(20260305)
  const { now } = options
  db.transaction(() => {
    const country = seedAreas(db)
    seedReference(db, options)
    const plans = recruitmentPlan(country, scales[options.size], rng)
    withoutIndexes(db, ['article', 'job', 'job_flow'], () => seedRecruitment(db, rng, now, plans))
    runNow(db, keepStageOfPosts())
    seedMessages(db, now)
    if (options.size !== 'tiny') seedDemoMarks(db, rng, now)
  })()
  db.exec(`INSERT INTO article_fts (article_fts) VALUES ('optimize')`)
  db.exec(`INSERT INTO job_fts (job_fts) VALUES ('optimize')`)
  db.exec('ANALYZE')
}

/** Runs a statement of the query builder at once on the seed's own connection (the seed is synchronous). */
function runNow(db: Sqlite.Database, statement: RawBuilder<unknown>): void {
  const compiler = new Kysely<Database>({ dialect: new SqliteDialect({ database: db }) })
  const { sql, parameters } = statement.compile(compiler)
  db.prepare(sql).run(...parameters)
}

/** Runs a bulk load with the tables' indexes dropped, then builds them once: far quicker than keeping them up. */
function withoutIndexes(db: Sqlite.Database, tables: string[], load: () => void): void {
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
       AND tbl_name IN (${tables.map(() => '?').join(', ')})`,
    )
    .all(...tables) as { name: string; sql: string }[]
  for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`)
  load()
  for (const { sql } of indexes) db.exec(sql)
}

function seedReference(db: Sqlite.Database, options: SeedOptions) {
  const department = rowWriter(db, 'department')
  departments.forEach((name, sort) =>
    department({ id: `1${String(sort + 1).padStart(19, '0')}`, name, sort }),
  )
  const category = rowWriter(db, 'job_category')
  // each category names its own icon among the app's pictures (static/img/grid-*.png): a glyph of its own
  t.jobCategories.forEach(([id, text, img], sort) => category({ id, text, img, sort }))
  const count = rowWriter(db, 'recruit_count')
  ;(
    [
      [-1, '不限人数'],
      [-2, '招满为止'],
      [-3, '若干人'],
    ] as const
  ).forEach(([n, name], sort) => count({ count: n, name, sort }))
  const guide = rowWriter(db, 'guide_page')
  t.guidePages.forEach(([title, content], sort) =>
    guide({ title, content, img_url: `/files/pic/guide-${sort + 1}.svg`, sort }),
  )
  const banner = rowWriter(db, 'banner')
  banner({
    img_url: '/files/pic/banner-1.svg',
    name: '上岸签使用指南',
    jump_type: 4,
    jump_url: '/pages/tabBar/me/help/index',
    sort: 0,
  })
  banner({
    img_url: '/files/pic/banner-2.svg',
    name: '职位定制，每日推送',
    jump_type: 4,
    jump_url: '/pages/Follow/F_Job/index',
    sort: 1,
  })
  banner({
    img_url: '/files/pic/banner-3.svg',
    name: '查看上岸签',
    jump_type: 3,
    jump_url: '/pages/tabBar/signin/signin',
    sort: 2,
  })
  const share = rowWriter(db, 'share_target')
  share({
    name: '微信好友',
    provider: 'weixin',
    scene: 'WXSceneSession',
    icon: '/files/pic/share-wx.svg',
    sort: 0,
  })
  share({
    name: '朋友圈',
    provider: 'weixin',
    scene: 'WXSceneTimeline',
    icon: '/files/pic/share-pyq.svg',
    sort: 1,
  })
  share({ name: 'QQ', provider: 'qq', scene: 'QQ', icon: '/files/pic/share-qq.svg', sort: 2 })
  const config = rowWriter(db, 'config')
  config({ key: 'showSkipState', value: '1' })
  config({
    key: 'appIntroduction',
    // paragraphs are separated by "||"
    value: [
      'Korvala公考汇集全国各级机关、事业单位、教师、医疗和国企的招考公告与职位。',
      '按地区、类别、学历和报名状态筛选职位，订阅职位后招考动态同步提醒。',
      '本应用信息来源于各招考单位公开发布的公告，请以官方发布为准。',
    ].join('||'),
  })
  const ip = rowWriter(db, 'ip_location')
  for (const prefix of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) ip({ prefix, area_code: '110101' })
  const help = rowWriter(db, 'help_article')
  t.helpArticles.forEach(([category, title, content], sort) => help({ category, title, content, sort }))
  const searchHelp = rowWriter(db, 'search_help')
  t.searchHelp.forEach(([title, content], sort) => searchHelp({ title, content, sort }))
  rowWriter(
    db,
    'member',
  )({
    username: '上岸考生',
    phone: options.demoPhone,
    pwd_hash: hashPasswordInLine(md5Hex(options.demoPassword)),
    created_at: options.now - 30 * dayMs,
  })
}

function seedMessages(db: Sqlite.Database, now: number) {
  const notice = rowWriter(db, 'sys_notice')
  t.sysNotices.forEach(([title, content], i) =>
    notice({ title, content, createtime: now - (10 - i * 3) * dayMs }),
  )
}

/** The demo member follows a few posts, has been told of their latest stages and collected a few notices. */
function seedDemoMarks(db: Sqlite.Database, rng: Prng, now: number) {
  const memberId = 1
  const jobs = db
    .prepare(
      'SELECT id, article_id FROM job WHERE signup_end >= ? ORDER BY publish_time DESC, id DESC LIMIT 200',
    )
    .all(now) as { id: number; article_id: number }[]
  const subscribe = rowWriter(db, 'job_subscribe')
  const chosen = rng.some(jobs, 8)
  for (const j of chosen) {
    subscribe({
      member_id: memberId,
      job_id: j.id,
      article_id: j.article_id,
      createtime: now - rng.int(1, 5) * dayMs,
    })
  }
  for (const [i, j] of chosen.slice(0, 3).entries()) {
    const stage = {
      seriesId: j.article_id,
      jobId: j.id,
      name: i === 0 ? '资格审查' : '报名人数统计',
      at: now - (i + 1) * 3600 * 1000,
      articleId: j.article_id,
      items: [{ name: '说明', value: '请考生留意后续通知' }],
    }
    for (const statement of stageStatements(stage)) runNow(db, statement)
  }
  const collect = rowWriter(db, 'article_collect')
  for (const article_id of new Set(chosen.slice(0, 4).map((j) => j.article_id))) {
    collect({ member_id: memberId, article_id, createtime: now - dayMs })
  }
}
