import type Sqlite from 'better-sqlite3'
import { rowWriter, type RowOf } from '../db/rows'
import { dayMs, formatChina } from '../domain/time'
import { publisherCopy } from '../domain/stages'
import type { Prng } from './prng'
import { postRequirements, requirementLabels } from './requirements'
import { ruleFields } from '../domain/eligibility'
import { placeName, regionColumns, type Issuer, type Region, type SeriesPlan } from './places'
import { agesOf, schoolings, type PostKind, type UnitKind } from './units'
import * as t from './texts'

/** Where the publishers keep the pictures of their notices (bodies link them there, as real ones do). */
export const publisherPictures = 'https://pic.publisher.example'

const hour = 3600 * 1000

/** What the rows of a load share: the next ids, the sites written so far, the titles used. */
interface Load {
  write: {
    site: (row: RowOf<'site'>) => void
    article: (row: RowOf<'article'>) => void
    field: (row: RowOf<'article_field'>) => void
    job: (row: RowOf<'job'>) => void
    flow: (row: RowOf<'job_flow'>) => void
  }
  rng: Prng
  now: number
  articleId: number
  jobId: number
  sites: Map<string, number>
  titles: Set<string>
}

/** A recruitment's founding notice as its stages and posts refer to it. */
interface Series {
  id: number
  siteId: number
  plan: SeriesPlan
  /** The recruitment's name: the founding title without its closing word. */
  exam: string
  title: string
  publish: number
  start: number | null
  end: number | null
  period: string
  year: number
}

/** Writes every recruitment of the plan: its founding notice, its posts and the notices of its later stages. */
export function seedRecruitment(
  db: Sqlite.Database,
  rng: Prng,
  now: number,
  plans: readonly SeriesPlan[],
): void {
  const load: Load = {
    write: {
      site: rowWriter(db, 'site'),
      article: rowWriter(db, 'article'),
      field: rowWriter(db, 'article_field'),
      job: rowWriter(db, 'job'),
      flow: rowWriter(db, 'job_flow'),
    },
    rng,
    now,
    articleId: 0,
    jobId: 0,
    sites: new Map(),
    titles: new Set(),
  }
  for (const plan of plans) {
    const series = foundSeries(load, plan)
    const posts = seriesPosts(load, series)
    writeFoundingNotice(load, series, posts)
    const latest = seriesStages(load, series)
    for (const post of posts) load.write.job({ ...post, update_time: latest })
  }
}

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

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** A title not used before: the same wording again gets the number of its round, as publishers number them. */
function freshTitle(load: Load, title: string): string {
  let fresh = title
  for (let round = 2; load.titles.has(fresh); round++) {
    fresh = `${title}（${numerals[round - 1] ?? round}）`
  }
  load.titles.add(fresh)
  return fresh
}

/** The id of the site of an issuer, written on first use. */
function siteOf(load: Load, plan: SeriesPlan): number {
  const known = load.sites.get(plan.issuer.name)
  if (known !== undefined) return known
  const id = load.sites.size + 1
  load.write.site({ id, name: plan.issuer.name, level: plan.region.level, ...regionColumns(plan.region) })
  load.sites.set(plan.issuer.name, id)
  return id
}

/** Names the recruitment, dates its sign-up and takes the founding notice's id. */
function foundSeries(load: Load, plan: SeriesPlan): Series {
  const { rng } = load
  const { publish, start, end } = signUpPeriod(rng, load.now)
  const year = new Date(publish).getUTCFullYear()
  const national = plan.region.level === 1
  // [body or place][year][round][exam]: 广州市2026年上半年事业单位公开招聘工作人员公告
  const head = national || rng.chance(0.5) ? plan.issuer.name : placeName(plan.region)
  const round = rng.weighted([
    ['', 8],
    ['上半年', 2],
    ['下半年', 2],
    ['第二批', 1],
    ['春季', 1],
    ['秋季', 1],
  ] as const)
  const exam = `${head}${year}年${national ? '度' : ''}${round}${plan.issuer.exam.title}`
  return {
    id: ++load.articleId,
    siteId: siteOf(load, plan),
    plan,
    exam,
    title: freshTitle(load, `${exam}公告`),
    publish,
    start,
    end,
    period:
      start !== null && end !== null
        ? `${formatChina(start).slice(0, 16)} 至 ${formatChina(end).slice(0, 16)}`
        : '另行通知',
    year,
  }
}

/** A unit's name at a post's place: {place} 广州市, {short} 广州, {province} 广东省, {pshort} 广东, {issuer}. */
function unitName(pattern: string, region: Region, issuer: string): string {
  const place = placeName(region) || '北京市'
  const province = region.province?.title ?? ''
  return pattern
    .replace('{place}', place)
    .replace('{short}', place.length > 2 ? place.replace(/市$/, '') : place)
    .replace('{province}', province)
    .replace('{pshort}', province.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区)$/, ''))
    .replace('{issuer}', issuer)
}

/** Who a post is open to: transfers take serving staff, a graduates' recruitment its graduates, others as drawn. */
function targetOf(rng: Prng, category: string, fresh: boolean): string {
  if (['遴选', '考调'].includes(category)) return '在编在职'
  if (fresh) return '应届毕业生'
  // the targeted groups (退役军人, 服务基层项目人员 …) are offices' and public institutions' posts
  return ['公务员', '事业编', '警察', '选调', '基层', '医疗', '中小学教师'].includes(category)
    ? rng.weighted(t.recruitObjects)
    : rng.weighted([
        ['不限', 75],
        ['应届毕业生', 25],
      ])
}

/** Education levels from the highest (博士) to none required (不限). */
const levelRank = (level: string): number => t.eduLevels.indexOf(level as (typeof t.eduLevels)[number])
const levelOf = (desc: string): string => t.educations.find((e) => e[0] === desc)?.[1] ?? '不限'

/**
 * The education slots of a post: one level its kind recruits at, or now and then two neighbouring levels each
 * with its own majors (本科 and 硕士研究生); a slot at 硕士 or 博士 alone takes graduate majors.
 */
function educationSlots(rng: Prng, kind: PostKind) {
  const choices = schoolings[kind.schooling]
  const [first] = rng.weighted(choices.map((c) => [c, c[1]] as const))
  const offered = new Set(choices.map(([desc]) => levelOf(desc)))
  const level = levelOf(first)
  const split = rng.chance(0.12)
  const descs =
    split && level === '本科' && offered.has('硕士')
      ? ['仅限本科', '仅限硕士研究生']
      : split && level === '大专' && offered.has('本科')
        ? ['仅限大专', '仅限本科']
        : [first]
  const open = !kind.majors.length || rng.chance(kind.open ?? 0.1)
  return descs.map((desc) => {
    const at = levelOf(desc)
    const list = levelRank(at) <= levelRank('硕士') ? (kind.graduate ?? []) : kind.majors
    return {
      desc,
      level: at,
      majors: open || !list.length ? ['不限'] : rng.some(list, rng.int(1, Math.min(3, list.length))),
      other: '',
    }
  })
}

/** The units of a recruitment's table in turn: the first of its own category, then a few posts each. */
function unitsOf(rng: Prng, issuer: Issuer) {
  let unit: UnitKind | undefined
  return (first: boolean): UnitKind => {
    const units = issuer.exam.units
    if (first) {
      const own = units.filter((u) => u.category === issuer.category)
      unit = rng.pick(own.length ? own : units)
    } else if (!unit || rng.chance(0.4)) unit = rng.pick(units)
    return unit
  }
}

/** Where the offices and programmes of the grassroots say so: the post is to serve there for years. */
const grassrootsSchooling = new Set(['civil', 'police', 'township', 'programme'])

/** The posts of a recruitment, as rows still to be dated by its latest stage. */
function seriesPosts(load: Load, series: Series): RowOf<'job'>[] {
  const { rng } = load
  const { plan } = series
  const posts: RowOf<'job'>[] = []
  const nextUnit = unitsOf(rng, plan.issuer)
  const listed = new Set<string>()
  for (let j = 0; j < plan.jobs; j++) {
    const region = plan.postRegions[j] ?? plan.region
    const unit = nextUnit(j === 0)
    const company = unitName(unit.name, region, plan.issuer.name)
    // a unit lists a kind of post once, as a rule
    let kind = rng.pick(unit.posts)
    if (listed.has(`${company}/${kind.name}`)) kind = rng.pick(unit.posts)
    listed.add(`${company}/${kind.name}`)
    const category = kind.category ?? unit.category
    const name = kind.name
    const count = rng.weighted([
      [1, 50],
      [2, 20],
      [3, 10],
      [rng.int(4, 20), 10],
      [-1, 3],
      [-2, 4],
      [-3, 3],
    ] as const)
    const edus = educationSlots(rng, kind)
    const mask = edus.reduce((m, e) => m | (1 << (levelRank(e.level) + 1)), 0)
    // one degree rule, following the lowest education the post accepts
    const lowest = edus.reduce((low, e) => (levelRank(e.level) > levelRank(low) ? e.level : low), '博士')
    const degrees = t.degreesByEducation[lowest]
    const natures = unit.natures ?? t.naturesByCategory[category] ?? t.defaultNatures
    const party = kind.party ?? (category === '选调' ? 0.6 : 0.2)
    const drawn = {
      jobCode: `${String(series.id).padStart(6, '0')}${String(j + 1).padStart(3, '0')}`,
      degree: degrees ? rng.pick(degrees) : '不限',
      politics: rng.weighted([
        ['中共党员', party],
        ['中共党员或共青团员', 0.1],
        ['不限', Math.max(0, 0.9 - party)],
      ] as const),
      age: rng.pick(agesOf[kind.schooling]),
      workPlace: placeName(region) || '北京市',
      remark: grassrootsSchooling.has(kind.schooling) && rng.chance(0.4) ? '需长期在基层一线工作' : '',
      interviewRatio: rng.pick(['3:1', '5:1']),
    }
    const codes = regionColumns(region)
    const viewNum = rng.int(0, 5000)
    const jobNature = rng.pick(natures.post)
    const unitNature = rng.pick(natures.unit)
    const recruitObject = targetOf(rng, category, plan.issuer.exam.fresh === true)
    const id = ++load.jobId
    const published = postRequirements({
      jobId: id,
      category,
      level: plan.region.level,
      year: series.year,
      publish: series.publish,
      recruitObject,
      inCounty: codes.countycode !== '',
      city: codes.cityname,
      age: drawn.age,
      politics: drawn.politics,
      others: kind.other ?? [],
      male: kind.male,
      slots: edus.map(({ desc, majors, other }) => ({ desc, majors, other })),
    })
    const extra = { ...drawn, ...published.fields }
    posts.push({
      id,
      article_id: series.id,
      name,
      jobtype: kind.jobtype,
      recruit_count: count,
      signup_start: series.start,
      signup_end: series.end,
      recruit_company_name: company,
      publish_time: series.publish,
      update_time: series.publish,
      job_category: category,
      year: series.year,
      view_num: viewNum,
      job_nature: jobNature,
      recruit_company_nature: unitNature,
      recruit_object: recruitObject,
      recruit_state: '',
      edu_mask: mask,
      edus: JSON.stringify(published.slots),
      extra: JSON.stringify(extra),
      search_text: [name, kind.jobtype, company, category, ...edus.flatMap((e) => e.majors)].join(' '),
      level: plan.region.level,
      provincecode: codes.provincecode,
      citycode: codes.citycode,
      countycode: codes.countycode,
    })
  }
  // the posts come with their rules, so the insert has nothing left to read
  return posts.map((p) => ({ ...p, ...ruleFields(p) }))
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

/** The founding notice's body: what is recruited (a table of exactly its posts), how, and its pictures. */
function foundingBody(rng: Prng, series: Series, posts: readonly RowOf<'job'>[]): string {
  const ext = rng.pick(['pdf', 'doc', 'xls', 'zip'])
  const people = posts.reduce((sum, p) => sum + Math.max(p.recruit_count, 0), 0)
  const open = posts.some((p) => p.recruit_count < 0)
  const rows = posts.map((p) => {
    const extra = JSON.parse(p.extra) as { jobCode: string; degree: string; workPlace: string }
    const edu = (JSON.parse(p.edus) as { desc: string }[]).map((e) => e.desc).join('；')
    const count = p.recruit_count > 0 ? String(p.recruit_count) : '若干'
    return `<tr><td>${extra.jobCode}</td><td>${p.recruit_company_name}</td><td>${p.name}</td><td>${count}</td><td>${edu}</td><td>${extra.degree}</td><td>${extra.workPlace}</td></tr>`
  })
  return [
    `<p>为满足${series.plan.issuer.name}工作需要，经研究决定，面向社会公开招聘工作人员。现将有关事项公告如下：</p>`,
    '<h3>一、招聘岗位及人数</h3>',
    `<p>本次共设${posts.length}个岗位，招聘${people}人${open ? '以上' : ''}，具体岗位及要求见下表。</p>`,
    '<table border="1"><tr><th>岗位代码</th><th>招聘单位</th><th>岗位名称</th><th>人数</th><th>学历</th><th>学位</th><th>工作地点</th></tr>',
    ...rows,
    '</table>',
    '<h3>二、报名条件</h3>',
    '<p>（一）具有中华人民共和国国籍，遵守宪法和法律；（二）具有良好的品行和正常履行职责的身体条件；（三）具备岗位所需的学历、专业及其他条件。</p>',
    '<h3>三、报名时间及方式</h3>',
    `<p>报名时间：${series.period}。报名采取网上报名方式，报考人员须如实填写报名信息。</p>`,
    '<h3>四、考试及录用</h3>',
    '<p>考试分笔试和面试，按照笔试、面试成绩合成总成绩，依次进行资格审查、体检、考察和公示。</p>',
    `<p><img src="/files/pic/notice-${series.id}.svg" alt="${series.title}"></p>`,
    // some publishers show a picture kept on their own site
    rng.chance(0.25)
      ? `<p>扫码关注报名咨询：<img src="${publisherPictures}/notice/${series.id}/qrcode.png" alt="报名咨询二维码" width="120"></p>`
      : '',
    `<p>附件：<a href="/files/attach/${series.id}/岗位表.${ext}">岗位表.${ext}</a> <a href="/files/attach/${series.id}/报名登记表.doc">报名登记表.doc</a></p>`,
  ].join('')
}

/** Writes the founding notice, its body listing the posts, and the fields its posts publish. */
function writeFoundingNotice(load: Load, series: Series, posts: readonly RowOf<'job'>[]): void {
  const { plan } = series
  load.write.article({
    id: series.id,
    title: series.title,
    site_id: series.siteId,
    site: plan.issuer.name,
    url: publisherCopy(series.id),
    publish_time: series.publish,
    content: foundingBody(load.rng, series, posts),
    kind: '公告',
    een_step: 1,
    first_art_id: null,
    department: plan.issuer.dept,
    level: plan.region.level,
    ...regionColumns(plan.region),
    view_num: load.rng.int(10, 20000),
  })
  // the further requirements some of its posts publish stand before the remark
  const keys = new Set(posts.flatMap((p) => Object.keys(JSON.parse(p.extra) as object)))
  const published = requirementLabels.filter(([k]) => keys.has(k))
  const fields = [...fieldList.slice(0, -1), ...published, ...fieldList.slice(-1)]
  fields.forEach(([k, v], seq) => load.write.field({ article_id: series.id, seq, k, v }))
}

/** The kind of a notice is the word its title closes with (the numbered rounds after it aside). */
function kindOf(title: string): '公告' | '公示' | '通知' {
  const closing = title.replace(/(（[^）]*）)+$/, '')
  if (closing.endsWith('通知')) return '通知'
  return closing.endsWith('公示') ? '公示' : '公告'
}

/** Civil servants are appointed (录用), the others engaged (聘用): the last stage's title says which. */
const appoints = (category: string) => ['公务员', '警察', '遴选', '选调', '考调'].includes(category)

/**
 * Writes the stages announced so far, each by a follow-up notice of the series, and the stage list of its posts
 * (publication, sign-up, then each stage). Answers when the posts last changed.
 */
function seriesStages(load: Load, series: Series): number {
  const { rng, now } = load
  const { plan } = series
  const place = placeName(plan.region)
  load.write.flow({
    series_id: series.id,
    job_id: null,
    name: '发布公告',
    createtime: series.publish,
    article_id: series.id,
    items: JSON.stringify([{ name: '公告', value: series.title }]),
  })
  let latest = series.publish
  if (series.start !== null && series.start <= now) {
    load.write.flow({
      series_id: series.id,
      job_id: null,
      name: '报名',
      createtime: series.start,
      article_id: series.id,
      items: JSON.stringify([{ name: '报名时间', value: series.period }]),
    })
    latest = Math.max(latest, series.start)
  }
  const base = series.end ?? series.publish + 10 * dayMs
  for (const stage of t.laterStages) {
    const at = base + stage.afterDays * dayMs + rng.int(0, 23) * hour
    if (at > now) break
    const id = ++load.articleId
    const wording =
      stage.name === '拟录用公示'
        ? stage.titles.filter((w) => w.includes(appoints(plan.issuer.category) ? '录用' : '聘用'))
        : stage.titles
    const title = freshTitle(load, rng.pick(wording).replace('{exam}', series.exam))
    const items = [
      { name: '时间', value: formatChina(at + 3 * dayMs).slice(0, 16) },
      {
        name: '地点',
        value: `${place || '北京市'}${rng.pick(['人才服务中心', '第一中学', '职业技术学院'])}`,
      },
    ]
    load.write.article({
      id,
      title,
      site_id: series.siteId,
      site: plan.issuer.name,
      url: publisherCopy(id),
      publish_time: at,
      content: `<p>${title}。</p><p>${items.map((i) => `${i.name}：${i.value}`).join('；')}。</p><p>请相关人员按时参加，逾期视为自动放弃。</p>`,
      kind: kindOf(title),
      een_step: 0,
      first_art_id: series.id,
      department: plan.issuer.dept,
      level: plan.region.level,
      ...regionColumns(plan.region),
      view_num: rng.int(10, 5000),
    })
    load.write.flow({
      series_id: series.id,
      job_id: null,
      name: stage.name,
      createtime: at,
      article_id: id,
      items: JSON.stringify(items),
    })
    latest = Math.max(latest, at)
  }
  return latest
}
