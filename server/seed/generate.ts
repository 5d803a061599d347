import type Sqlite from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { hashPassword, md5Hex } from '../security/password'
import { dayMs, formatChina } from '../domain/time'
import { Prng } from './prng'
import { addStage } from '../domain/stages'
import * as t from './texts'

export type SeedSize = 'tiny' | 'demo' | 'large'

/** Founding notices and posts per notice of each size. */
const sizes: Record<SeedSize, { series: number; jobs: [number, number] }> = {
  tiny: { series: 120, jobs: [1, 8] },
  demo: { series: 1500, jobs: [5, 35] },
  large: { series: 50000, jobs: [10, 30] },
}

export interface SeedOptions {
  size: SeedSize
  /** The server clock at seed time: sign-up periods spread around it. */
  now: number
  demoPhone: string
  demoPassword: string
}

interface Area {
  code: string
  title: string
}

interface Region {
  level: number
  province: Area | null
  city: Area | null
  county: Area | null
}

/** Mainland areas: Hong Kong (81), Macau (82) and Taiwan (71) are left out. */
function mainlandAreas() {
  const keep = ([code]: [string, string]) => !/^(71|81|82)/.test(code)
  const provinces = Object.entries(areaList.province_list).filter(keep)
  const cities = Object.entries(areaList.city_list).filter(keep)
  const counties = Object.entries(areaList.county_list).filter(keep)
  return { provinces, cities, counties }
}

const jsonText = (value: unknown): string => JSON.stringify(value)

/** Fills an empty, migrated database with the deterministic data set of a size. */
export function seedDatabase(db: Sqlite.Database, options: SeedOptions): void {
  const rng = new Prng(20260305)
  const { now } = options
  const size = sizes[options.size]
  db.transaction(() => {
    const areas = seedAreas(db)
    seedReference(db, options)
    const sites = seedSites(db, rng, areas)
    withoutIndexes(db, ['article', 'job', 'job_flow'], () => seedNotices(db, rng, now, size, sites))
    db.exec(`INSERT INTO article_fts (rowid, title, body) SELECT id, title, content FROM article`)
    seedMessages(db, now)
    if (options.size !== 'tiny') seedDemoMarks(db, rng, now)
  })()
  db.exec(`INSERT INTO article_fts (article_fts) VALUES ('optimize')`)
  db.exec(`INSERT INTO job_fts (job_fts) VALUES ('optimize')`)
  db.exec('ANALYZE')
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

function seedAreas(db: Sqlite.Database) {
  const { provinces, cities, counties } = mainlandAreas()
  const insert = db.prepare('INSERT INTO area (code, title, parent, level) VALUES (?, ?, ?, ?)')
  for (const [code, title] of provinces) insert.run(code, title, '1', 1)
  for (const [code, title] of cities) insert.run(code, title, `${code.slice(0, 2)}0000`, 2)
  const cityCodes = new Set(cities.map(([code]) => code))
  const placed = counties.filter(([code]) => cityCodes.has(`${code.slice(0, 4)}00`))
  for (const [code, title] of placed) insert.run(code, title, `${code.slice(0, 4)}00`, 3)
  const area = ([code, title]: [string, string]): Area => ({ code, title })
  return {
    provinces: provinces.map(area),
    citiesOf: (province: string) => cities.filter(([c]) => c.startsWith(province.slice(0, 2))).map(area),
    countiesOf: (city: string) => placed.filter(([c]) => c.startsWith(city.slice(0, 4))).map(area),
  }
}

function seedReference(db: Sqlite.Database, options: SeedOptions) {
  const dept = db.prepare('INSERT INTO department (id, name, sort) VALUES (?, ?, ?)')
  t.departments.forEach((name, i) => dept.run(`1${String(i + 1).padStart(19, '0')}`, name, i))
  const category = db.prepare('INSERT INTO job_category (id, text, img, sort) VALUES (?, ?, ?, ?)')
  t.jobCategories.forEach(([id, text, img], i) =>
    category.run(id, text, `/files/category/${img.replace('.png', '.svg')}`, i),
  )
  const count = db.prepare('INSERT INTO recruit_count (count, name, sort) VALUES (?, ?, ?)')
  ;[
    [-1, '不限人数'],
    [-2, '招满为止'],
    [-3, '若干人'],
  ].forEach(([n, name], i) => count.run(n, name, i))
  const guide = db.prepare('INSERT INTO guide_page (title, content, img_url, sort) VALUES (?, ?, ?, ?)')
  t.guidePages.forEach(([title, content], i) => guide.run(title, content, `/files/pic/guide-${i + 1}.svg`, i))
  const banner = db.prepare(
    'INSERT INTO banner (img_url, name, jump_type, jump_url, sort) VALUES (?, ?, ?, ?, ?)',
  )
  banner.run('/files/pic/banner-1.svg', '上岸签使用指南', 4, '/pages/tabBar/me/help/index', 0)
  banner.run('/files/pic/banner-2.svg', '职位定制，每日推送', 4, '/pages/Follow/F_Job/index', 1)
  banner.run('/files/pic/banner-3.svg', '查看上岸签', 3, '/pages/tabBar/signin/signin', 2)
  const share = db.prepare(
    'INSERT INTO share_target (name, provider, scene, icon, sort) VALUES (?, ?, ?, ?, ?)',
  )
  share.run('微信好友', 'weixin', 'WXSceneSession', '/files/pic/share-wx.svg', 0)
  share.run('朋友圈', 'weixin', 'WXSceneTimeline', '/files/pic/share-pyq.svg', 1)
  share.run('QQ', 'qq', 'QQ', '/files/pic/share-qq.svg', 2)
  const config = db.prepare('INSERT INTO config (key, value) VALUES (?, ?)')
  config.run('showSkipState', '1')
  config.run(
    'appIntroduction',
    // paragraphs are separated by "||"
    [
      'Korvala公考汇集全国各级机关、事业单位、教师、医疗和国企的招考公告与职位。',
      '按地区、类别、学历和报名状态筛选职位，订阅职位后招考动态同步提醒。',
      '本应用信息来源于各招考单位公开发布的公告，请以官方发布为准。',
    ].join('||'),
  )
  const ip = db.prepare('INSERT INTO ip_location (prefix, area_code) VALUES (?, ?)')
  ip.run('127.0.0.1', '110101')
  ip.run('::1', '110101')
  ip.run('::ffff:127.0.0.1', '110101')
  const help = db.prepare('INSERT INTO help_article (category, title, content, sort) VALUES (?, ?, ?, ?)')
  t.helpArticles.forEach(([category, title, content], i) => help.run(category, title, content, i))
  const searchHelp = db.prepare('INSERT INTO search_help (title, content, sort) VALUES (?, ?, ?)')
  t.searchHelp.forEach(([title, content], i) => searchHelp.run(title, content, i))
  db.prepare('INSERT INTO member (username, phone, pwd_hash, created_at) VALUES (?, ?, ?, ?)').run(
    '上岸考生',
    options.demoPhone,
    hashPassword(md5Hex(options.demoPassword)),
    options.now - 30 * dayMs,
  )
}

interface SiteRow {
  id: number
  name: string
  region: Region
  publisher: { dept: string; category: string; exam: string }
}

function seedSites(db: Sqlite.Database, rng: Prng, areas: ReturnType<typeof seedAreas>): SiteRow[] {
  const insert =
    db.prepare(`INSERT INTO site (id, name, level, provincecode, provincename, citycode, cityname,
    countycode, countyname) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const sites: SiteRow[] = []
  const names = new Set<string>()
  const add = (name: string, region: Region, publisher: SiteRow['publisher']) => {
    // a municipality is its own city: its units are added once, as the province's
    if (names.has(name)) return
    names.add(name)
    const id = sites.length + 1
    const r = regionColumns(region)
    insert.run(id, name, region.level, ...r)
    sites.push({ id, name, region, publisher })
  }
  for (const p of t.nationalPublishers)
    add(p.name, { level: 1, province: null, city: null, county: null }, { dept: '人社', ...p })
  for (const province of areas.provinces) {
    const region: Region = { level: 2, province, city: null, county: null }
    add(`${province.title}公务员局`, region, { dept: '人社', category: '公务员', exam: '考试录用公务员' })
    for (const p of rng.some(t.publishers, 5)) add(`${province.title}${p.unit}`, region, p)
    for (const city of areas.citiesOf(province.code)) {
      const cityName = city.title.length > 1 && city.title !== '县' ? city.title : `${province.title}郊县`
      const cityRegion: Region = { level: 3, province, city, county: null }
      for (const p of rng.some(t.publishers, 3)) add(`${cityName}${p.unit}`, cityRegion, p)
      for (const county of rng.some(areas.countiesOf(city.code), 2)) {
        const p = rng.pick(t.publishers)
        add(`${cityName}${county.title}${p.unit}`, { level: 4, province, city, county }, p)
      }
    }
  }
  return sites
}

function regionColumns(r: Region): [string, string, string, string, string, string] {
  return [
    r.province?.code ?? '',
    r.province?.title ?? '',
    r.city?.code ?? '',
    r.city?.title ?? '',
    r.county?.code ?? '',
    r.county?.title ?? '',
  ]
}

const regionName = (r: Region): string =>
  r.county ? `${r.city?.title ?? ''}${r.county.title}` : (r.city?.title ?? r.province?.title ?? '')

/** When sign-up opens and closes, spread so that every state appears around now. */
function signUpPeriod(rng: Prng, now: number): { publish: number; start: number | null; end: number | null } {
  const state = rng.weighted([
    ['soon', 15],
    ['open', 30],
    ['closing', 10],
    ['ended', 40],
    ['long', 2],
    ['none', 3],
  ] as const)
  const hour = 3600 * 1000
  if (state === 'soon') {
    const start = now + rng.int(2, 10 * 24) * hour
    return { publish: now - rng.int(1, 5 * 24) * hour, start, end: start + rng.int(5, 10) * dayMs }
  }
  if (state === 'open') {
    const start = now - rng.int(1, 7 * 24) * hour
    return {
      publish: start - rng.int(1, 4 * 24) * hour,
      start,
      end: now + rng.int(3 * 24 + 1, 12 * 24) * hour,
    }
  }
  if (state === 'closing') {
    const end = now + rng.int(1, 71) * hour
    const start = end - rng.int(7, 12) * dayMs
    return { publish: start - rng.int(1, 4 * 24) * hour, start, end }
  }
  if (state === 'long') {
    const start = now - rng.int(10, 60) * dayMs
    return { publish: start - dayMs, start, end: start + 730 * dayMs }
  }
  const start = now - rng.int(12, 300) * dayMs
  const end = start + rng.int(5, 10) * dayMs
  return {
    publish: start - rng.int(1, 4) * dayMs,
    start: state === 'none' ? null : start,
    end: state === 'none' ? null : end,
  }
}

/** Where the publishers keep the pictures of their notices (bodies link them there, as real ones do). */
export const publisherPictures = 'https://pic.publisher.example'

function noticeBody(
  rng: Prng,
  id: number,
  title: string,
  site: string,
  lines: string[],
  period: string,
): string {
  const ext = rng.pick(['pdf', 'doc', 'xls', 'zip'])
  return [
    `<p>为满足${site}工作需要，经研究决定，面向社会公开招聘工作人员。现将有关事项公告如下：</p>`,
    '<h3>一、招聘岗位及人数</h3>',
    '<table border="1"><tr><th>岗位名称</th><th>人数</th><th>学历</th></tr>',
    ...lines,
    '</table>',
    '<h3>二、报名条件</h3>',
    '<p>（一）具有中华人民共和国国籍，遵守宪法和法律；（二）具有良好的品行和正常履行职责的身体条件；（三）具备岗位所需的学历、专业及其他条件。</p>',
    '<h3>三、报名时间及方式</h3>',
    `<p>报名时间：${period}。报名采取网上报名方式，报考人员须如实填写报名信息。</p>`,
    '<h3>四、考试及录用</h3>',
    '<p>考试分笔试和面试，按照笔试、面试成绩合成总成绩，依次进行资格审查、体检、考察和公示。</p>',
    `<p><img src="/files/pic/notice-${id}.svg" alt="${title}"></p>`,
    `<p>扫码关注报名咨询：<img src="${publisherPictures}/notice/${id}/qrcode.png" alt="报名咨询二维码" width="120"></p>`,
    `<p>附件：<a href="/files/attach/${id}/岗位表.${ext}">岗位表.${ext}</a> <a href="/files/attach/${id}/报名登记表.doc">报名登记表.doc</a></p>`,
  ].join('')
}

/** The unit a post works in: a school or hospital of the area, or the publisher and its branches. */
function workplace(rng: Prng, category: string, place: string, site: string): string {
  if (category === '中小学教师')
    return `${place}${rng.pick(['第一中学', '第二中学', '实验小学', '第三小学', '职业中学'])}`
  if (category === '医疗')
    return `${place}${rng.pick(['人民医院', '中医院', '妇幼保健院', '疾病预防控制中心'])}`
  return `${site}${rng.pick(['', '', '综合服务中心', '信息中心', '所属事业单位'])}`
}

const fieldList: readonly [string, string][] = [
  ['recruitCompanyName', '招聘单位'],
  ['name', '岗位名称'],
  ['jobtype', '岗位类别'],
  ['jobCode', '岗位代码'],
  ['recruitCount', '招聘人数'],
  ['eduDesc1', '学历'],
  ['eduMajor1', '专业'],
  ['degree', '学位'],
  ['politics', '政治面貌'],
  ['age', '年龄要求'],
  ['jobCategory', '职位小类别'],
  ['year', '年份'],
  ['recruitObject', '招聘对象'],
  ['jobNature', '岗位性质'],
  ['signUpStartTime', '报名开始时间'],
  ['signUpEndTime', '报名截止时间'],
  ['workPlace', '工作地点'],
  ['remark', '备      注'],
]

/** Who a post is open to: transfers and selections take serving staff only, others as drawn. */
const targetOf = (category: string, drawn: string) =>
  ['遴选', '考调'].includes(category) ? '在编在职' : drawn

function seedNotices(
  db: Sqlite.Database,
  rng: Prng,
  now: number,
  size: (typeof sizes)[SeedSize],
  sites: SiteRow[],
): void {
  const article =
    db.prepare(`INSERT INTO article (id, title, site_id, site, url, publish_time, content, kind, een_step,
    first_art_id, department, level, provincecode, provincename, citycode, cityname, countycode, countyname, view_num)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const field = db.prepare('INSERT INTO article_field (article_id, seq, k, v) VALUES (?, ?, ?, ?)')
  const job =
    db.prepare(`INSERT INTO job (id, article_id, name, jobtype, recruit_count, signup_start, signup_end,
    recruit_company_name, publish_time, update_time, job_category, year, view_num, job_nature, recruit_company_nature,
    recruit_object, recruit_state, edu_mask, edus, extra, search_text, level, provincecode, citycode, countycode)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const flow = db.prepare(`INSERT INTO job_flow (series_id, job_id, name, createtime, article_id, items)
    VALUES (?, NULL, ?, ?, ?, ?)`)
  let articleId = 0
  let jobId = 0
  for (let s = 0; s < size.series; s++) {
    const site = rng.pick(sites)
    const { region, publisher } = site
    const { publish, start, end } = signUpPeriod(rng, now)
    const year = new Date(publish).getUTCFullYear()
    const place = region.level === 1 ? '' : regionName(region)
    const exam = `${year}年${place}${site.name.startsWith(place) ? site.name.slice(place.length) : site.name}${publisher.exam}`
    const title = `${exam}公告`
    const seriesId = ++articleId
    const cols = regionColumns(region)
    const jobCount = rng.int(size.jobs[0], size.jobs[1])
    const period =
      start && end ? `${formatChina(start).slice(0, 16)} 至 ${formatChina(end).slice(0, 16)}` : '另行通知'
    const stageNotices: { name: string; at: number; id: number; items: { name: string; value: string }[] }[] =
      []
    const jobsOf: { values: unknown[]; line: string }[] = []
    for (let j = 0; j < jobCount; j++) {
      const category = rng.chance(0.8) ? publisher.category : rng.pick(t.jobCategories)[1]
      const name = rng.pick(t.jobNames[category] ?? t.defaultJobNames)
      const count = rng.weighted([
        [1, 50],
        [2, 20],
        [3, 10],
        [rng.int(4, 20), 10],
        [-1, 3],
        [-2, 4],
        [-3, 3],
      ] as const)
      const slots = rng.chance(0.25) ? 2 : 1
      const edus = Array.from({ length: slots }, () => {
        const [desc, level] = rng.weighted(t.educations.map((e) => [e, e[2]] as const))
        const majors = level === '不限' || rng.chance(0.15) ? ['不限'] : rng.some(t.majors, rng.int(1, 4))
        return { desc, level, majors, other: rng.chance(0.3) ? '取得相应学位' : '' }
      })
      const mask = edus.reduce(
        (m, e) => m | (1 << (t.eduLevels.indexOf(e.level as (typeof t.eduLevels)[number]) + 1)),
        0,
      )
      const company = workplace(rng, category, place, site.name)
      const natures = t.naturesByCategory[category] ?? t.defaultNatures
      const extra = {
        jobCode: `${String(seriesId).padStart(6, '0')}${String(j + 1).padStart(3, '0')}`,
        degree: rng.pick(t.degrees),
        politics: rng.pick(t.politics),
        age: rng.pick(['18周岁以上、35周岁以下', '18周岁以上、30周岁以下', '40周岁以下']),
        workPlace: place || '北京市',
        remark: rng.chance(0.4) ? '需长期在基层一线工作' : '',
        interviewRatio: rng.pick(['3:1', '5:1']),
      }
      const jobtype = rng.pick(t.jobTypes)
      const searchText = [name, jobtype, company, category, ...edus.flatMap((e) => e.majors)].join(' ')
      jobsOf.push({
        values: [
          ++jobId,
          seriesId,
          name,
          jobtype,
          count,
          start,
          end,
          company,
          publish,
          0,
          category,
          year,
          rng.int(0, 5000),
          rng.pick(natures.post),
          rng.pick(natures.unit),
          targetOf(category, rng.weighted(t.recruitObjects)),
          '',
          mask,
          jsonText(edus.map(({ desc, majors, other }) => ({ desc, majors, other }))),
          jsonText(extra),
          searchText,
          region.level,
          cols[0],
          cols[2],
          cols[4],
        ],
        line: `<tr><td>${name}</td><td>${count > 0 ? count : '若干'}</td><td>${edus[0]?.desc ?? ''}</td></tr>`,
      })
    }
    const body = noticeBody(
      rng,
      seriesId,
      title,
      site.name,
      jobsOf.slice(0, 8).map((x) => x.line),
      period,
    )
    article.run(
      seriesId,
      title,
      site.id,
      site.name,
      `https://www.example.gov.cn/notice/${seriesId}.html`,
      publish,
      body,
      '公告',
      1,
      null,
      publisher.dept,
      region.level,
      ...cols,
      rng.int(10, 20000),
    )
    fieldList.forEach(([k, v], i) => field.run(seriesId, i, k, v))
    // stages that have already been announced, each by a follow-up notice of the series
    const base = end ?? publish + 10 * dayMs
    for (const stage of t.laterStages) {
      const at = base + stage.afterDays * dayMs + rng.int(0, 23) * 3600 * 1000
      if (at > now) break
      const id = ++articleId
      const stageTitle = stage.title.replace('{exam}', exam)
      const items = [
        { name: '时间', value: formatChina(at + 3 * dayMs).slice(0, 16) },
        {
          name: '地点',
          value: `${place || '北京市'}${rng.pick(['人才服务中心', '第一中学', '职业技术学院'])}`,
        },
      ]
      article.run(
        id,
        stageTitle,
        site.id,
        site.name,
        `https://www.example.gov.cn/notice/${id}.html`,
        at,
        `<p>${stageTitle}。</p><p>${items.map((i) => `${i.name}：${i.value}`).join('；')}。</p><p>请相关人员按时参加，逾期视为自动放弃。</p>`,
        stage.kind,
        0,
        seriesId,
        publisher.dept,
        region.level,
        ...cols,
        rng.int(10, 5000),
      )
      stageNotices.push({ name: stage.name, at, id, items })
    }
    flow.run(seriesId, '发布公告', publish, seriesId, jsonText([{ name: '公告', value: title }]))
    if (start !== null && start <= now) {
      flow.run(seriesId, '报名', start, seriesId, jsonText([{ name: '报名时间', value: period }]))
    }
    for (const st of stageNotices) flow.run(seriesId, st.name, st.at, st.id, jsonText(st.items))
    const latest = Math.max(
      publish,
      start !== null && start <= now ? start : 0,
      ...stageNotices.map((st) => st.at),
    )
    for (const { values } of jobsOf) {
      values[9] = latest
      job.run(...values)
    }
  }
}

function seedMessages(db: Sqlite.Database, now: number) {
  const notice = db.prepare('INSERT INTO sys_notice (title, content, createtime) VALUES (?, ?, ?)')
  t.sysNotices.forEach(([title, content], i) => notice.run(title, content, now - (10 - i * 3) * dayMs))
}

/** The demo member follows a few posts and has been told of their latest stages. */
function seedDemoMarks(db: Sqlite.Database, rng: Prng, now: number) {
  const memberId = 1
  const jobs = db
    .prepare(
      'SELECT id, article_id FROM job WHERE signup_end >= ? ORDER BY publish_time DESC, id DESC LIMIT 200',
    )
    .all(now) as { id: number; article_id: number }[]
  const subscribe = db.prepare(
    'INSERT INTO job_subscribe (member_id, job_id, article_id, createtime) VALUES (?, ?, ?, ?)',
  )
  const chosen = rng.some(jobs, 8)
  for (const j of chosen) subscribe.run(memberId, j.id, j.article_id, now - rng.int(1, 5) * dayMs)
  for (const [i, j] of chosen.slice(0, 3).entries()) {
    addStage(db, {
      seriesId: j.article_id,
      jobId: j.id,
      name: i === 0 ? '资格审查' : '报名人数统计',
      at: now - (i + 1) * 3600 * 1000,
      articleId: j.article_id,
      items: [{ name: '说明', value: '请考生留意后续通知' }],
    })
  }
  const collect = db.prepare(
    'INSERT OR IGNORE INTO article_collect (member_id, article_id, createtime) VALUES (?, ?, ?)',
  )
  for (const j of chosen.slice(0, 4)) collect.run(memberId, j.article_id, now - dayMs)
}
