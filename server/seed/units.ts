/**
 * What a recruitment lists, from the top down: a kind of recruitment (the exam its notice names) decides the
 * units it recruits for, a unit the posts it has, and a post the majors (by their names in the major
 * catalogues), the education, the age and the further conditions it asks for. Unit names take the post's place
 * ({place} 广州市, {short} 广州), its province ({province}) or the publishing body ({issuer}).
 */

/** The education a kind of post recruits at, as weighted texts of `educations` (./texts.ts). */
export type Schooling =
  | 'civil'
  | 'institution'
  | 'doctor'
  | 'nurse'
  | 'township'
  | 'primary'
  | 'middle'
  | 'high'
  | 'kindergarten'
  | 'research'
  | 'university'
  | 'police'
  | 'auxiliary'
  | 'worker'
  | 'enterprise'
  | 'bank'
  | 'programme'

/**
 * Each row's weights add up to 100, so a weight reads as a percentage, and a changed weight should
 * be balanced in its row. For civil, the two texts for graduates alone have 8 + 2 = 10 of 100. For
 * research and university they have the whole row. The texts are plain strings compared exactly
 * elsewhere (slotsOf in ./requirements.ts tests 本科及以上 and 本科或硕士研究生), so a misspelt one would
 * compile and quietly miss its case.
 */
export const schoolings: Readonly<Record<Schooling, readonly (readonly [string, number])[]>> = {
  civil: [
    ['本科及以上', 50],
    ['仅限本科', 20],
    ['本科或硕士研究生', 10],
    ['硕士研究生及以上', 8],
    ['大专及以上', 10],
    ['仅限硕士研究生', 2],
  ],
  institution: [
    ['本科及以上', 50],
    ['大专及以上', 18],
    ['仅限本科', 10],
    ['硕士研究生及以上', 12],
    ['本科或硕士研究生', 6],
    ['仅限硕士研究生', 4],
  ],
  doctor: [
    ['本科及以上', 45],
    ['硕士研究生及以上', 28],
    ['仅限本科', 10],
    ['本科或硕士研究生', 10],
    ['博士研究生', 4],
    ['大专及以上', 3],
  ],
  nurse: [
    ['大专及以上', 55],
    ['本科及以上', 40],
    ['仅限大专', 5],
  ],
  township: [
    ['大专及以上', 60],
    ['本科及以上', 32],
    ['中专及以上', 8],
  ],
  primary: [
    ['本科及以上', 50],
    ['大专及以上', 40],
    ['仅限本科', 10],
  ],
  middle: [
    ['本科及以上', 75],
    ['仅限本科', 15],
    ['大专及以上', 10],
  ],
  high: [
    ['本科及以上', 60],
    ['硕士研究生及以上', 25],
    ['仅限本科', 15],
  ],
  kindergarten: [
    ['大专及以上', 60],
    ['本科及以上', 25],
    ['中专及以上', 15],
  ],
  research: [
    ['硕士研究生及以上', 60],
    ['博士研究生', 40],
  ],
  university: [
    ['博士研究生', 70],
    ['硕士研究生及以上', 30],
  ],
  police: [
    ['本科及以上', 60],
    ['大专及以上', 35],
    ['仅限本科', 5],
  ],
  auxiliary: [
    ['高中及以上', 30],
    ['大专及以上', 40],
    ['中专及以上', 20],
    ['本科及以上', 10],
  ],
  worker: [
    ['高中及以上', 40],
    ['初中及以上', 30],
    ['不限', 20],
    ['小学及以上', 10],
  ],
  enterprise: [
    ['本科及以上', 60],
    ['大专及以上', 20],
    ['硕士研究生及以上', 15],
    ['仅限本科', 5],
  ],
  bank: [
    ['本科及以上', 80],
    ['硕士研究生及以上', 20],
  ],
  programme: [
    ['大专及以上', 50],
    ['本科及以上', 50],
  ],
}

/** The age limits a kind of post is published with (the upper bound may be relaxed for higher degrees). */
export const agesOf: Readonly<Record<Schooling, readonly string[]>> = {
  civil: ['18周岁以上、35周岁以下', '35周岁以下'],
  institution: ['35周岁以下', '18周岁以上、35周岁以下'],
  doctor: ['35周岁以下', '40周岁以下'],
  nurse: ['35周岁以下', '30周岁以下'],
  township: ['35周岁以下', '40周岁以下'],
  primary: ['35周岁以下', '30周岁以下'],
  middle: ['35周岁以下'],
  high: ['35周岁以下'],
  kindergarten: ['30周岁以下', '35周岁以下'],
  research: ['40周岁以下', '45周岁以下'],
  university: ['40周岁以下', '45周岁以下'],
  police: ['18周岁以上、30周岁以下'],
  auxiliary: ['18周岁以上、40周岁以下', '45周岁以下'],
  worker: ['18周岁以上、50周岁以下', '45周岁以下'],
  enterprise: ['35周岁以下', '40周岁以下'],
  bank: ['30周岁以下', '35周岁以下'],
  programme: ['30周岁以下'],
}

/** The words a post table's 岗位类别 column uses. */
export type JobType =
  '管理岗' | '专业技术岗' | '工勤技能岗' | '综合类' | '教育类' | '医疗卫生类' | '行政执法类'

/** A kind of post. */
export interface PostKind {
  /**
   * The title as a table prints it. It is no key: 一级科员 stands in several offices with different
   * majors, and 驾驶员 in both the transport and the rescue lists.
   */
  name: string
  jobtype: JobType
  /**
   * One key into two tables, schoolings and agesOf, so changing it moves the education texts and
   * the age limits together. A nurse under 'nurse' may be limited to 30 or 35 years, under
   * 'township' to 35 or 40.
   */
  schooling: Schooling
  /** The undergraduate majors or classes it asks for, by their catalogue names; none: 不限. */
  majors: readonly string[]
  /** The graduate ones, for a slot at 硕士 or 博士 alone (none: that slot takes any major). */
  graduate?: readonly string[]
  /** How often it leaves the major open (不限). */
  open?: number
  /** Further conditions, one of which it may ask for. */
  other?: readonly string[]
  /** How often it takes men only; a post with a chance here publishes its 性别 column. */
  male?: number
  /** How often it takes members of the party only (else the usual share). */
  party?: number
  /** Its job category where the unit's is not its own (a kindergarten teacher at an education bureau). */
  category?: string
}

/**
 * A template rather than one real unit: the same object serves any place and is listed by several
 * recruitments at once, so an edit to its posts shows in each of them. Variants are made by
 * spreading it into a new object with another name, as the provincial hospitals do.
 */
export interface UnitKind {
  /**
   * Kept with its placeholders unfilled; nothing in this module replaces them. The universities
   * also use {pshort}, so whatever fills the names has to know that one too. Two units may have
   * the same name: {place}公安局 is both the police and the auxiliary police.
   */
  name: string
  /**
   * Must be spelt as in jobCategories (./texts.ts), since the type is a plain string. It steers
   * more than a label: postRequirements compares it to decide on 基层 years, work experience and 户籍,
   * and naturesByCategory is keyed by it.
   */
  category: string
  /**
   * Entries may be shared objects, such as the one nurse post listed by three hospitals. The
   * readonly type keeps code that draws posts from changing them in place for the other units.
   */
  posts: readonly PostKind[]
  /** The unit's own nature and its posts', where the category allows more than this unit can be. */
  natures?: { unit: readonly string[]; post: readonly string[] }
}

/** A kind of recruitment: how its notice names it and the units it recruits for. */
export interface Exam {
  /**
   * The wording without place, year or body. It is unique neither across bodies nor tied to one
   * kind of unit: 考试录用公务员 stands under the government office, the tax bureau and several national
   * bodies, so a recruitment is found by its body first.
   */
  title: string
  /** The recruitment's category (its first post is of it): the publisher's when not given. */
  category?: string
  /**
   * Order matters where categories are mixed. The joint 事业单位 recruitments put the institutions
   * before the schools, the hospital and the clinics, so that the list opens with a unit of the
   * recruitment's own category; a new unit of another category belongs after them.
   */
  units: readonly UnitKind[]
  /** For graduates of the year only. */
  fresh?: boolean
  /** A province's own units: every post is in its capital. */
  capital?: boolean
}

/**
 * Builds a post from its four required parts. The options are spread last, so a key in them would
 * win over the positional argument of the same name. Options left out stay absent rather than
 * false or zero, which matters for male: absent means no 性别 column, while 0 would publish one.
 */
const post = (
  name: string,
  jobtype: JobType,
  schooling: Schooling,
  majors: readonly string[],
  more: Partial<PostKind> = {},
): PostKind => ({ name, jobtype, schooling, majors, ...more })

// Posts of offices and institutions --------------------------------------------------------------------------

const writing = ['汉语言文学', '秘书学', '新闻学', '中国语言文学类']
/**
 * The two catalogues name their subjects differently, so each group of majors has a graduate twin:
 * 汉语言文学 on one side, 中国语言文学 on the other. A name put in the wrong list finds no entry in withCodes
 * (./requirements.ts) and is printed without a code.
 */
const writingGrad = ['中国语言文学', '新闻传播学']
/**
 * Shared by the accounting posts of offices, hospitals, enterprises and the power grid, and by
 * customs inspection, so a major added here appears in all of them.
 */
const finance = ['会计学', '财务管理', '审计学']
/**
 * 会计学 is in both lists, because both catalogues have a subject of that name; 会计 and 审计 are the
 * professional degrees, which only graduates hold.
 */
const financeGrad = ['会计学', '会计', '审计']
/**
 * Single majors stand beside their whole class 计算机类. Both are catalogue names, so a table that
 * prints codes can look up either kind in the same way.
 */
const computing = ['计算机科学与技术', '软件工程', '网络工程', '计算机类']
const computingGrad = ['计算机科学与技术', '软件工程', '电子信息']
/**
 * 法学 names both a 专业 and its 门类. The lookup in ./requirements.ts settles this by the longest path,
 * so the name gets the code of the major and not that of the whole branch.
 */
const law = ['法学', '法学类']
const lawGrad = ['法学', '法律']

/**
 * Held once because several unrelated posts print it: the institutions' accounts post, the
 * hospital accountant, the local bodies' 会计 and the enterprises' 财务会计岗.
 */
const accountingTitle = '具有初级及以上会计专业技术资格'

/** The posts every office or institution has: general work, writing, accounts, computers. */
const office = (schooling: Schooling, jobtype: JobType = '管理岗') => ({
  general: post('综合管理岗', jobtype, schooling, [...writing, '行政管理', '法学'], {
    graduate: [...writingGrad, '公共管理学'],
    open: 0.4,
  }),
  clerk: post('文秘岗', jobtype, schooling, writing, { graduate: writingGrad }),
  accounts: post(jobtype === '管理岗' ? '会计' : '财务管理岗', jobtype, schooling, finance, {
    graduate: financeGrad,
    other: schooling === 'institution' ? [accountingTitle] : [],
  }),
  computing: post('信息技术岗', jobtype === '管理岗' ? '专业技术岗' : jobtype, schooling, computing, {
    graduate: computingGrad,
  }),
})
/**
 * With the default 管理岗 the accounts post is titled 会计 and may ask for the accounting title, and
 * the computer post alone is moved to 专业技术岗. The units below take single posts from this object,
 * while the province's talent centre takes all its values, so a fifth post added to office would
 * turn up there as well.
 */
const institutionOffice = office('institution')
/**
 * Passing 综合类 changes more than the type: the accounts post becomes 财务管理岗, the computer post keeps
 * 综合类, and because the schooling is not 'institution' the accounts post has an empty list of
 * conditions, for which postRequirements writes no 其他条件.
 */
const civilOffice = office('civil', '综合类')

/**
 * Title, majors and condition are fixed, and only the schooling and the 岗位类别 vary. With a single
 * condition in the list the draw has nothing to choose: the post either asks for the law
 * examination or leaves 其他条件 out.
 */
const lawPost = (schooling: Schooling, jobtype: JobType) =>
  post('法律事务岗', jobtype, schooling, law, { graduate: lawGrad, other: ['通过国家统一法律职业资格考试'] })

/** A city's or county's offices, as its civil-service exam lists them. */
const offices: readonly UnitKind[] = [
  {
    name: '{place}人民政府办公室',
    category: '公务员',
    posts: [
      post('一级科员', '综合类', 'civil', writing, { graduate: writingGrad, open: 0.3 }),
      post('四级主任科员及以下', '综合类', 'civil', ['汉语言文学', '行政管理', '经济学'], {
        graduate: ['中国语言文学', '公共管理学', '应用经济学'],
        open: 0.3,
      }),
      civilOffice.accounts,
      civilOffice.computing,
    ],
  },
  {
    name: '{place}发展和改革局',
    category: '公务员',
    posts: [
      post('经济管理岗', '综合类', 'civil', ['经济学', '经济学类', '统计学'], {
        graduate: ['应用经济学', '理论经济学', '统计学'],
      }),
      post('一级科员', '综合类', 'civil', writing, { graduate: writingGrad, open: 0.3 }),
    ],
  },
  {
    name: '{place}财政局',
    category: '公务员',
    posts: [
      post('财政管理岗', '综合类', 'civil', ['财政学', '会计学', '财务管理', '财政学类'], {
        graduate: ['应用经济学', '会计学', '会计'],
      }),
      post('一级科员', '综合类', 'civil', ['经济学类', '会计学'], { graduate: ['应用经济学'] }),
    ],
  },
  {
    name: '{place}市场监督管理局',
    category: '公务员',
    posts: [
      post('食品药品监管执法岗', '行政执法类', 'civil', ['食品科学与工程类', '药学类', '食品质量与安全'], {
        graduate: ['食品科学与工程', '药学'],
      }),
      post('市场监管执法岗', '行政执法类', 'civil', ['法学', '工商管理', '市场营销'], { graduate: lawGrad }),
      post('特种设备安全监察岗', '行政执法类', 'civil', ['机械类', '安全工程', '过程装备与控制工程'], {
        graduate: ['机械工程', '安全科学与工程'],
      }),
    ],
  },
  {
    name: '{place}自然资源局',
    category: '公务员',
    posts: [
      post('国土空间规划岗', '综合类', 'civil', ['城乡规划', '人文地理与城乡规划', '土地资源管理'], {
        graduate: ['城乡规划学', '城乡规划'],
      }),
      post('测绘地理信息岗', '综合类', 'civil', ['测绘类', '地理信息科学'], {
        graduate: ['测绘科学与技术'],
      }),
    ],
  },
  {
    name: '{place}司法局',
    category: '公务员',
    posts: [
      lawPost('civil', '综合类'),
      post('社区矫正岗', '行政执法类', 'civil', ['法学', '社区矫正', '社会工作']),
    ],
  },
]

/** The police of a place: posts of its civil-service and police exams. */
const police: UnitKind = {
  name: '{place}公安局',
  category: '警察',
  posts: [
    post('执法勤务岗', '行政执法类', 'police', ['法学类', '公安学类'], {
      open: 0.6,
      male: 0.4,
      other: ['需参加体能测评'],
    }),
    post('警务技术岗（网络安全）', '专业技术岗', 'police', ['计算机类', '网络空间安全', '信息安全'], {
      graduate: ['网络空间安全', '计算机科学与技术'],
    }),
    post('警务技术岗（法医）', '专业技术岗', 'police', ['法医学', '临床医学'], { graduate: ['法医学'] }),
    post('警务技术岗（刑事技术）', '专业技术岗', 'police', ['刑事科学技术', '化学', '生物科学'], {
      graduate: ['公安技术', '化学'],
    }),
    post('特警', '行政执法类', 'police', [], { male: 0.9, other: ['需参加体能测评'] }),
  ],
}

/**
 * The same duty post as in the bureau itself, but more often open to any major (0.7 against 0.6)
 * and more often for men only (0.5 against 0.4). The police recruitments list both units; the
 * province's joint civil-service exam lists the bureau alone.
 */
const policeStations: UnitKind = {
  name: '{place}公安局基层派出所',
  category: '警察',
  posts: [
    post('执法勤务岗', '行政执法类', 'police', ['法学类', '公安学类'], {
      open: 0.7,
      male: 0.5,
      other: ['需参加体能测评'],
    }),
  ],
}

/**
 * Has the bureau's name but the category 合同制, so its posts follow the contract rules in
 * postRequirements: a 户籍 text is drawn and no 基层 years are given. That also leaves 文职辅警 without a
 * 性别 column, since it sets no male and the fallback for a missing chance is reserved for 警察.
 */
const auxiliaryPolice: UnitKind = {
  name: '{place}公安局',
  category: '合同制',
  posts: [
    post('巡逻防控辅警', '工勤技能岗', 'auxiliary', [], { male: 0.8 }),
    post('交通管理辅警', '工勤技能岗', 'auxiliary', [], { male: 0.6, other: ['持有C1及以上机动车驾驶证'] }),
    post('文职辅警', '工勤技能岗', 'auxiliary', ['计算机类', '汉语言文学'], { open: 0.6 }),
  ],
}

// Schools --------------------------------------------------------------------------------------------------

/** A school subject: its name in post titles, its majors and graduate 一级学科, the stages that teach it. */
const subjects: readonly [string, readonly string[], readonly string[], string][] = [
  ['语文', ['汉语言文学', '汉语言', '中国语言文学类'], ['中国语言文学'], '小初高'],
  ['数学', ['数学与应用数学', '数学类'], ['数学'], '小初高'],
  ['英语', ['英语', '商务英语', '翻译'], ['外国语言文学'], '小初高'],
  ['物理', ['物理学', '应用物理学', '物理学类'], ['物理学'], '初高'],
  ['化学', ['化学', '应用化学', '化学类'], ['化学'], '初高'],
  ['生物', ['生物科学', '生物技术', '生物科学类'], ['生物学'], '初高'],
  ['历史', ['历史学', '历史学类'], ['中国史', '世界史'], '初高'],
  ['地理', ['地理科学', '地理科学类'], ['地理学'], '初高'],
  ['道德与法治', ['思想政治教育', '马克思主义理论类', '政治学类'], ['马克思主义理论'], '初'],
  ['思想政治', ['思想政治教育', '马克思主义理论类', '政治学类'], ['马克思主义理论'], '高'],
  ['体育', ['体育教育', '运动训练', '体育学类'], ['体育学'], '小初高'],
  ['音乐', ['音乐学', '音乐表演', '音乐与舞蹈学类'], ['音乐'], '小初'],
  ['美术', ['美术学', '绘画', '美术学类'], ['美术与书法'], '小初'],
  ['科学', ['科学教育', '物理学', '化学', '生物科学'], [], '小'],
  ['信息技术', ['计算机类', '教育技术学'], ['计算机科学与技术'], '小初高'],
  ['心理健康', ['心理学', '应用心理学'], ['心理学'], '初高'],
]

/**
 * The one-character keys are the marks used in the last column of subjects, so the two must stay
 * in step. The certificate has its own wording because it differs from the title: 初中 posts ask for
 * an 初级中学 certificate. Without "as const" schooling would widen to string and no longer fit the
 * Schooling type.
 */
const stages = {
  小: { title: '小学', certificate: '小学', schooling: 'primary' },
  初: { title: '初中', certificate: '初级中学', schooling: 'middle' },
  高: { title: '高中', certificate: '高级中学', schooling: 'high' },
} as const

/**
 * Turns the subject table into one post per subject taught at the stage. '小' gives eight posts,
 * from 小学语文教师 to 小学信息技术教师, '初' fourteen and '高' twelve. Each post may ask for the certificate of
 * its own subject or for the general wording, and leaves the major open in about 3 of 100 cases.
 */
function teachers(stage: keyof typeof stages): PostKind[] {
  const s = stages[stage]
  // The test looks for the stage's mark inside a string: '小初高' includes '初', while '高' does not,
  // which is how 道德与法治 stays in the 初中 list and 思想政治 in the 高中 one. Primary posts also take 小学教育;
  // it is added to a new array, so the subject's own majors remain unchanged for the other stages.
  return subjects
    .filter(([, , , taught]) => taught.includes(stage))
    .map(([subject, majors, graduate]) =>
      post(
        `${s.title}${subject}教师`,
        '教育类',
        s.schooling,
        stage === '小' ? [...majors, '小学教育'] : majors,
        {
          graduate,
          other: [`具有${s.certificate}及以上${subject}学科教师资格证`, '具有相应学段学科教师资格证'],
          open: 0.03,
        },
      ),
    )
}

/**
 * The joint 事业单位 recruitments take slice(0, 1) of this list, so the first name, 实验小学, is the one
 * primary school they include. Reordering the names changes those recruitments.
 */
const primarySchools: UnitKind[] = ['{place}实验小学', '{place}第三小学', '{place}城关小学'].map((name) => ({
  name,
  category: '中小学教师',
  posts: teachers('小'),
}))
/**
 * As with the primary schools, the first entry stands for the stage in the joint recruitments. The
 * posts come from '初', so a school added here gets that stage's certificate, education and ages
 * without further settings.
 */
const middleSchools: UnitKind[] = ['{place}实验中学', '{place}第二初级中学'].map((name) => ({
  name,
  category: '中小学教师',
  posts: teachers('初'),
}))
/**
 * Listed in the education bodies' recruitments but not in the joint 事业单位 ones. Its schooling
 * 'high' gives 25 of 100 to 硕士研究生及以上, so the graduate majors of the subject table count here more
 * than at the lower stages, which have no such text.
 */
const highSchools: UnitKind[] = ['{place}第一中学', '{place}高级中学'].map((name) => ({
  name,
  category: '中小学教师',
  posts: teachers('高'),
}))
/**
 * Written out by hand since its teachers are named by trade and not by school subject. The
 * certificate wording accepts either a 高级中学 or a vocational school certificate, which the wordings
 * made by teachers cannot express.
 */
const vocationalSchool: UnitKind = {
  name: '{place}职业技术学校',
  category: '中小学教师',
  posts: [
    post('计算机专业教师', '教育类', 'high', ['计算机类', '计算机科学与技术'], {
      graduate: computingGrad,
      other: ['具有高级中学或中等职业学校教师资格证'],
    }),
    post('机电专业教师', '教育类', 'high', ['机械类', '机械电子工程', '电气工程及其自动化'], {
      graduate: ['机械工程', '电气工程'],
      other: ['具有高级中学或中等职业学校教师资格证'],
    }),
    post('会计专业教师', '教育类', 'high', ['会计学', '财务管理'], {
      graduate: ['会计学', '会计'],
      other: ['具有高级中学或中等职业学校教师资格证'],
    }),
  ],
}
/**
 * The full list including the vocational school. 公开招聘中小学教师 builds its own list from the three
 * general stages instead, so a new kind of school added here reaches only the recruitments that
 * use this constant.
 */
const schools: readonly UnitKind[] = [...primarySchools, ...middleSchools, ...highSchools, vocationalSchool]

/**
 * 保育员 is a worker's post in a unit of teachers: its empty majors mean 不限, and its schooling allows
 * 小学 education and ages up to 50, where the teacher beside it needs at least 中专 and is limited to
 * 30 or 35.
 */
const kindergartenPosts = [
  post('幼儿园教师', '教育类', 'kindergarten', ['学前教育'], { other: ['具有幼儿园教师资格证'], open: 0.05 }),
  post('保育员', '工勤技能岗', 'worker', [], { other: ['持有保育员证'] }),
]
/**
 * Unlike the schools, which each get fresh posts, these three share one array. Their category
 * differs from that of the education bureau, 中小学教师, which is why the bureau's kindergarten
 * recruitment names 幼儿教师 itself.
 */
const kindergartens: UnitKind[] = ['{place}第一幼儿园', '{place}机关幼儿园', '{place}实验幼儿园'].map(
  (name) => ({ name, category: '幼儿教师', posts: kindergartenPosts }),
)

/**
 * Reuses the ordinary teachers under the category 特岗. There is no 高中 entry because the programme
 * covers compulsory education, which ends with 初中.
 */
const ruralSchools: readonly UnitKind[] = [
  { name: '{place}乡镇中心小学', category: '特岗', posts: teachers('小') },
  { name: '{place}乡镇初级中学', category: '特岗', posts: teachers('初') },
]

// Hospitals ------------------------------------------------------------------------------------------------

const physician = '取得执业医师资格证书'
/**
 * Contains the licence as well as the training certificate, so whichever of the two texts is drawn
 * for a doctor, the licence is still asked for.
 */
const trained = '取得执业医师资格证书及住院医师规范化培训合格证书'
const nurseLicence = '取得护士执业资格证书'
/**
 * Fixes type, schooling and conditions for the physicians, so a new department needs just its
 * title and two lists of majors. The graduate list is required here because the 'doctor' schooling
 * gives 28 + 4 = 32 of 100 to texts for graduates alone.
 */
const doctor = (name: string, majors: readonly string[], graduate: readonly string[]) =>
  post(name, '医疗卫生类', 'doctor', majors, { graduate, other: [physician, trained] })

/**
 * One object listed by the general, the Chinese medicine and the maternity hospital. The township
 * clinics take a copy with another schooling, so changes to its majors or licence reach them too,
 * but a change of schooling does not.
 */
const nurse = post('护士', '医疗卫生类', 'nurse', ['护理学', '助产学'], {
  graduate: ['护理学', '护理'],
  other: [nurseLicence],
})
/**
 * The schooling 'doctor' stands for the hospital's mix of degrees and ages, not for the
 * profession: the licence comes from the conditions, and here that is a pharmacy title.
 */
const pharmacist = post('药剂师', '医疗卫生类', 'doctor', ['药学', '临床药学'], {
  graduate: ['药学'],
  other: ['取得药学专业初级及以上专业技术资格'],
})
const laboratory = post('检验技师', '医疗卫生类', 'doctor', ['医学检验技术'], {
  graduate: ['临床医学'],
  other: ['取得临床医学检验技术初级及以上专业技术资格'],
})
/**
 * Takes the education and ages of an institution's office and not of the medical staff. It differs
 * from institutionOffice.accounts in its title and in being 专业技术岗 instead of 管理岗.
 */
const hospitalAccountant = post('财务会计', '专业技术岗', 'institution', finance, {
  graduate: financeGrad,
  other: [accountingTitle],
})

/**
 * Also the template of the province's own hospital, which replaces the name and keeps these posts.
 * 康复治疗师 gives neither graduate majors nor conditions, so a slot for graduates alone is open to any
 * major and no 其他条件 is published.
 */
const hospital: UnitKind = {
  name: '{place}人民医院',
  category: '医疗',
  posts: [
    doctor('内科医师', ['临床医学'], ['临床医学']),
    doctor('外科医师', ['临床医学'], ['临床医学']),
    doctor('儿科医师', ['儿科学', '临床医学'], ['临床医学']),
    doctor('麻醉科医师', ['麻醉学', '临床医学'], ['临床医学']),
    doctor('影像科医师', ['医学影像学', '临床医学'], ['临床医学']),
    doctor('口腔科医师', ['口腔医学'], ['口腔医学']),
    laboratory,
    pharmacist,
    nurse,
    post('康复治疗师', '医疗卫生类', 'doctor', ['康复治疗学', '康复物理治疗']),
    hospitalAccountant,
  ],
}
const tcmHospital: UnitKind = {
  name: '{place}中医院',
  category: '医疗',
  posts: [
    doctor('中医内科医师', ['中医学', '中西医临床医学'], ['中医学', '中医']),
    doctor('针灸推拿科医师', ['针灸推拿学', '中医学'], ['中医学', '中医']),
    post('中药师', '医疗卫生类', 'doctor', ['中药学'], {
      graduate: ['中药学'],
      other: ['取得中药学专业初级及以上专业技术资格'],
    }),
    doctor('内科医师', ['临床医学'], ['临床医学']),
    nurse,
  ],
}
/**
 * Its 助产士 is a separate post from the shared nurse: same schooling and licence, but 助产学 comes
 * first in its majors.
 */
const maternity: UnitKind = {
  name: '{place}妇幼保健院',
  category: '医疗',
  posts: [
    doctor('妇产科医师', ['临床医学'], ['临床医学']),
    doctor('儿科医师', ['儿科学', '临床医学'], ['临床医学']),
    doctor('儿童保健医师', ['妇幼保健医学', '临床医学'], ['公共卫生与预防医学', '临床医学']),
    post('助产士', '医疗卫生类', 'nurse', ['助产学', '护理学'], { other: [nurseLicence] }),
    nurse,
  ],
}
/**
 * Left out of the hospitals list, since it is no hospital: the recruitment of public hospitals
 * must not include it, while those for the whole health system and for scarce talent add it by
 * name.
 */
const diseaseControl: UnitKind = {
  name: '{place}疾病预防控制中心',
  category: '医疗',
  posts: [
    post('公共卫生医师', '医疗卫生类', 'doctor', ['预防医学', '公共卫生与预防医学类'], {
      graduate: ['公共卫生与预防医学', '公共卫生'],
      other: [physician],
    }),
    post('卫生检验技师', '医疗卫生类', 'doctor', ['卫生检验与检疫', '医学检验技术'], {
      graduate: ['公共卫生与预防医学'],
    }),
    post('消杀技术员', '专业技术岗', 'institution', ['预防医学', '生物科学'], {}),
  ],
}
/**
 * Builds a clinic whose posts are the same whatever its name. Spreading nurse and then setting
 * schooling replaces that one key, so the order inside the braces matters: the clinic's nurse
 * keeps title, majors and licence but takes the township education (60 of 100 at 大专及以上) and a
 * limit of 35 or 40 years.
 */
const township = (name: string): UnitKind => ({
  name,
  category: '医疗',
  posts: [
    post('临床医师', '医疗卫生类', 'township', ['临床医学'], {
      other: [physician, '取得执业助理医师及以上资格'],
    }),
    post('中医医师', '医疗卫生类', 'township', ['中医学', '针灸推拿学'], { other: [physician] }),
    post('公共卫生医师', '医疗卫生类', 'township', ['预防医学', '临床医学']),
    { ...nurse, schooling: 'township' },
    post('药剂员', '医疗卫生类', 'township', ['药学', '中药学']),
  ],
})
const clinics: readonly UnitKind[] = [township('{place}乡镇卫生院'), township('{place}社区卫生服务中心')]
const hospitals: readonly UnitKind[] = [hospital, tcmHospital, maternity]

// Public institutions --------------------------------------------------------------------------------------

const socialSecurity: UnitKind = {
  name: '{place}社会保险服务中心',
  category: '事业编',
  posts: [
    post('社保经办岗', '管理岗', 'institution', ['劳动与社会保障', '公共事业管理', '行政管理'], {
      graduate: ['公共管理学'],
      open: 0.3,
    }),
    institutionOffice.accounts,
    institutionOffice.computing,
  ],
}
/**
 * Besides the general institutions' recruitments, this unit opens the one for scarce talent. Being
 * 事业编 like the labour bureau itself, it has to stay ahead of the medical units there.
 */
const realEstate: UnitKind = {
  name: '{place}不动产登记中心',
  category: '事业编',
  posts: [
    post('登记审核岗', '专业技术岗', 'institution', ['土地资源管理', '法学', '测绘工程'], {
      graduate: ['公共管理学', '法学'],
    }),
    post('测绘技术员', '专业技术岗', 'institution', ['测绘类', '地理信息科学'], {
      graduate: ['测绘科学与技术'],
    }),
  ],
}
const testing: UnitKind = {
  name: '{place}综合检验检测中心',
  category: '事业编',
  posts: [
    post('检验检测岗', '专业技术岗', 'institution', ['化学类', '食品科学与工程类', '环境科学与工程类'], {
      graduate: ['化学', '食品科学与工程', '环境科学与工程'],
    }),
    post('计量检定岗', '专业技术岗', 'institution', ['测控技术与仪器', '电气工程及其自动化'], {
      graduate: ['仪器科学与技术'],
    }),
  ],
}
const archives: UnitKind = {
  name: '{place}档案馆',
  category: '事业编',
  posts: [
    post('档案管理员', '专业技术岗', 'institution', ['档案学', '图书情报与档案管理类', '历史学'], {
      graduate: ['信息资源管理', '中国史'],
    }),
    institutionOffice.clerk,
  ],
}
const employment: UnitKind = {
  name: '{place}公共就业和人才服务中心',
  category: '事业编',
  posts: [
    post('就业服务岗', '管理岗', 'institution', ['人力资源管理', '劳动与社会保障', '社会工作'], {
      open: 0.3,
    }),
    institutionOffice.general,
  ],
}
/**
 * The common core of both the city's and the province's 事业单位 recruitments, spread at the head of
 * the joint ones. A unit added here therefore appears in four recruitments.
 */
const institutions: readonly UnitKind[] = [socialSecurity, realEstate, testing, archives, employment]

/**
 * The same post as institutionOffice.accounts except that it is 专业技术岗 and not 管理岗. The finance and
 * housing units share this one object.
 */
const localAccount = post('会计', '专业技术岗', 'institution', finance, {
  graduate: financeGrad,
  other: [accountingTitle],
})

/** A city's or county's public institutions by the body they belong to. */
const financeUnits: readonly UnitKind[] = [
  {
    name: '{place}财政投资评审中心',
    category: '事业编',
    posts: [
      post('投资评审岗', '专业技术岗', 'institution', ['工程造价', '工程管理', '土木工程'], {
        graduate: ['土木工程', '管理科学与工程'],
      }),
      localAccount,
    ],
  },
  {
    name: '{place}国库集中支付中心',
    category: '事业编',
    posts: [
      localAccount,
      post('财政信息化岗', '专业技术岗', 'institution', computing, { graduate: computingGrad }),
    ],
  },
  {
    name: '{place}政府采购中心',
    category: '事业编',
    posts: [
      post('采购管理岗', '管理岗', 'institution', ['采购管理', '经济学', '法学'], {
        graduate: ['应用经济学'],
      }),
      localAccount,
    ],
  },
]

const buildingUnits: readonly UnitKind[] = [
  {
    name: '{place}建设工程质量安全监督站',
    category: '事业编',
    posts: [
      post('质量监督员', '专业技术岗', 'institution', ['土木工程', '建筑学', '给排水科学与工程'], {
        graduate: ['土木工程', '建筑学'],
      }),
      post('安全监督员', '专业技术岗', 'institution', ['安全工程', '土木工程'], {
        graduate: ['安全科学与工程'],
      }),
    ],
  },
  {
    name: '{place}住房保障服务中心',
    category: '事业编',
    posts: [
      post('住房保障岗', '管理岗', 'institution', ['房地产开发与管理', '公共事业管理'], { open: 0.4 }),
      localAccount,
    ],
  },
]

/**
 * Separate from buildingUnits because the housing bureau uses it in two ways: after those units in
 * its general recruitment, and alone in the one for city management.
 */
const cityUnits: readonly UnitKind[] = [
  {
    name: '{place}市政设施管理中心',
    category: '事业编',
    posts: [
      post(
        '市政工程技术员',
        '专业技术岗',
        'institution',
        ['土木工程', '给排水科学与工程', '道路桥梁与渡河工程'],
        {
          graduate: ['土木工程'],
        },
      ),
    ],
  },
  {
    name: '{place}园林绿化服务中心',
    category: '事业编',
    posts: [
      post('园林技术员', '专业技术岗', 'institution', ['风景园林', '园林', '园艺'], {
        graduate: ['风景园林学', '风景园林', '园艺学'],
      }),
    ],
  },
]

/**
 * The order is relied on: the recruitment of 文博 staff takes slice(2), which is the museum alone as
 * long as the library and the culture centre come first. A unit inserted before the museum would
 * slip into that recruitment.
 */
const cultureUnits: readonly UnitKind[] = [
  {
    name: '{place}图书馆',
    category: '事业编',
    posts: [
      post('图书管理员', '专业技术岗', 'institution', ['图书馆学', '信息资源管理', '汉语言文学'], {
        graduate: ['信息资源管理', '图书情报'],
      }),
    ],
  },
  {
    name: '{place}文化馆',
    category: '事业编',
    posts: [
      post('群众文化辅导员', '专业技术岗', 'institution', ['音乐学', '舞蹈学', '美术学', '音乐表演'], {
        graduate: ['音乐', '舞蹈', '美术与书法'],
      }),
    ],
  },
  {
    name: '{place}博物馆',
    category: '事业编',
    posts: [
      post('文物保护研究岗', '专业技术岗', 'institution', ['考古学', '文物与博物馆学', '文物保护技术'], {
        graduate: ['考古学', '博物馆'],
      }),
      post('讲解员', '专业技术岗', 'institution', ['播音与主持艺术', '汉语言文学', '旅游管理']),
    ],
  },
]

/**
 * Two of these names also belong to units in institutions, but the posts here are auxiliary ones,
 * with education from 高中 up and limits of 40 or 45 years. A unit's name alone thus does not tell
 * which posts it has.
 */
const humanResourcesUnits: readonly UnitKind[] = [
  {
    name: '{place}劳动人事争议仲裁院',
    category: '事业编',
    posts: [post('仲裁辅助岗', '管理岗', 'auxiliary', law, { open: 0.3 })],
  },
  {
    name: '{place}社会保险服务中心',
    category: '事业编',
    posts: [post('窗口服务岗', '工勤技能岗', 'auxiliary', [], {})],
  },
  {
    name: '{place}公共就业和人才服务中心',
    category: '事业编',
    posts: [
      post('就业服务协理员', '工勤技能岗', 'auxiliary', ['人力资源管理', '劳动与社会保障'], { open: 0.5 }),
    ],
  },
]

// Enterprises, programmes, community posts -----------------------------------------------------------------

const enterprisePosts = (extra: readonly PostKind[]): PostKind[] => [
  post('财务会计岗', '专业技术岗', 'enterprise', finance, {
    graduate: financeGrad,
    other: [accountingTitle],
  }),
  post('法务岗', '专业技术岗', 'enterprise', law, {
    graduate: lawGrad,
    other: ['通过国家统一法律职业资格考试'],
  }),
  post('人力资源岗', '管理岗', 'enterprise', ['人力资源管理', '工商管理'], {
    graduate: ['工商管理学', '工商管理'],
  }),
  post('投资管理岗', '管理岗', 'enterprise', ['金融学', '投资学', '经济学'], {
    graduate: ['应用经济学', '金融'],
  }),
  ...extra,
]
/**
 * Handed to enterprisePosts as an extra by the city's construction and transport groups and by the
 * province's transport group, so it follows their four common posts in each list.
 */
const engineering = post('工程管理岗', '专业技术岗', 'enterprise', ['土木工程', '工程管理', '交通工程'], {
  graduate: ['土木工程', '交通运输工程'],
})

/**
 * Each company has the four common posts of enterprisePosts plus its own trade, which makes five
 * or six posts. The three recruitments of the state-assets body share the list; the campus one
 * differs by its title and the fresh flag, not by its posts.
 */
const cityEnterprises: readonly UnitKind[] = [
  {
    name: '{place}城市建设投资集团有限公司',
    category: '国企',
    posts: enterprisePosts([
      engineering,
      post('造价工程师', '专业技术岗', 'enterprise', ['工程造价', '工程管理']),
    ]),
  },
  {
    name: '{place}交通投资集团有限公司',
    category: '国企',
    posts: enterprisePosts([engineering]),
  },
  {
    name: '{place}水务集团有限公司',
    category: '国企',
    posts: enterprisePosts([
      post('给排水技术员', '专业技术岗', 'enterprise', ['给排水科学与工程', '环境工程'], {
        graduate: ['土木工程', '环境科学与工程'],
      }),
      post('水质检测员', '专业技术岗', 'enterprise', ['化学', '环境科学', '水质科学与技术']),
    ]),
  },
  {
    name: '{place}国有资本投资运营有限公司',
    category: '国企',
    posts: enterprisePosts([
      post('市场营销岗', '管理岗', 'enterprise', ['市场营销', '工商管理'], { open: 0.3 }),
    ]),
  },
]
/**
 * The names join {province} and {short} because these are branches in the cities. That is why
 * their recruitments do not set capital, unlike those of the province's hospitals, institutions
 * and universities.
 */
const provincialEnterprises: readonly UnitKind[] = [
  {
    name: '{province}交通投资集团{short}分公司',
    category: '国企',
    posts: enterprisePosts([engineering, post('收费管理员', '工勤技能岗', 'auxiliary', [], {})]),
  },
  {
    name: '{province}能源集团{short}分公司',
    category: '国企',
    posts: enterprisePosts([
      post('电气技术员', '专业技术岗', 'enterprise', ['电气工程及其自动化', '电气类'], {
        graduate: ['电气工程'],
      }),
      post('热能动力技术员', '专业技术岗', 'enterprise', ['能源与动力工程', '新能源科学与工程']),
    ]),
  },
  {
    name: '{province}水务集团{short}分公司',
    category: '国企',
    posts: enterprisePosts([
      post('给排水技术员', '专业技术岗', 'enterprise', ['给排水科学与工程', '环境工程'], {
        graduate: ['土木工程', '环境科学与工程'],
      }),
    ]),
  },
]

/**
 * Used by both the county's agriculture bureau and the province's programme office. Its category
 * gives every post the fixed text 本省户籍或生源 in postRequirements, and the schooling 'programme' has
 * 30周岁以下 as its one age limit.
 */
const threeSupports: readonly UnitKind[] = [
  {
    name: '{place}乡镇农业服务中心',
    category: '三支一扶',
    posts: [
      post('支农', '专业技术岗', 'programme', ['农学', '园艺', '植物保护', '动物医学', '农林经济管理'], {
        open: 0.3,
      }),
    ],
  },
  {
    name: '{place}乡镇中心小学',
    category: '三支一扶',
    posts: [
      post('支教', '教育类', 'programme', ['汉语言文学', '数学与应用数学', '英语', '小学教育'], {
        open: 0.2,
      }),
    ],
  },
  {
    name: '{place}乡镇卫生院',
    category: '三支一扶',
    posts: [post('支医', '医疗卫生类', 'programme', ['临床医学', '护理学', '预防医学', '药学'])],
  },
  {
    name: '{place}乡村振兴服务站',
    category: '三支一扶',
    posts: [
      post('帮扶乡村振兴', '管理岗', 'programme', ['农林经济管理', '农村区域发展', '社会工作'], {
        open: 0.6,
      }),
    ],
  },
]

const agriculture: UnitKind = {
  name: '{place}农业技术推广中心',
  category: '事业编',
  posts: [
    post('农技推广员', '专业技术岗', 'programme', ['农学', '植物保护', '园艺', '种子科学与工程'], {
      graduate: ['作物学', '植物保护', '农业'],
    }),
    post('畜牧兽医技术员', '专业技术岗', 'programme', ['动物医学', '动物科学'], {
      graduate: ['兽医学', '畜牧学'],
    }),
  ],
}

/**
 * With no majors and the schooling 'worker', these posts take any major and may even leave
 * education open (20 of 100). The category 公益 is one of three for which a 户籍 text is drawn.
 */
const community: readonly UnitKind[] = [
  {
    name: '{place}社会福利院',
    category: '公益',
    posts: [
      post('护理员', '工勤技能岗', 'worker', [], {}),
      post('保洁保绿岗', '工勤技能岗', 'worker', [], {}),
      post('社区服务岗', '工勤技能岗', 'worker', [], {}),
    ],
  },
  {
    name: '{place}街道综合服务中心',
    category: '公益',
    posts: [
      post('公共管理岗', '工勤技能岗', 'worker', [], {}),
      post('保洁保绿岗', '工勤技能岗', 'worker', [], {}),
    ],
  },
]
/**
 * Its category 基层 is not that of the civil affairs bureau, 公益, so the bureau's recruitment has to
 * name it. 网格员 takes any major; the community worker names some but leaves them open in 70 of 100
 * cases.
 */
const communityWorkers: readonly UnitKind[] = [
  {
    name: '{place}街道社区',
    category: '基层',
    posts: [
      post('社区专职工作者', '管理岗', 'auxiliary', ['社会工作', '公共事业管理', '行政管理'], { open: 0.7 }),
      post('网格员', '工勤技能岗', 'auxiliary', [], {}),
    ],
  },
]
const justiceAssistants: readonly UnitKind[] = [
  {
    name: '{place}司法局',
    category: '基层',
    posts: [
      post('司法辅助人员', '工勤技能岗', 'auxiliary', ['法学类', '法学'], { open: 0.3 }),
      post('社区矫正辅助人员', '工勤技能岗', 'auxiliary', ['法学', '社会工作'], { open: 0.5 }),
    ],
  },
]
/**
 * The same post title has different majors in the two units: the medical dispute committee also
 * takes 临床医学, the justice bureau asks for 法学类 and leaves the major open more often.
 */
const mediators: readonly UnitKind[] = [
  {
    name: '{place}医疗纠纷人民调解委员会',
    category: '基层',
    posts: [post('专职人民调解员', '管理岗', 'auxiliary', ['法学', '临床医学'], { open: 0.3 })],
  },
  {
    name: '{place}司法局',
    category: '基层',
    posts: [post('专职人民调解员', '管理岗', 'auxiliary', ['法学类'], { open: 0.5 })],
  },
]

/**
 * {issuer} makes the bureau recruit for itself, so the unit reads the same as the body that
 * publishes the notice. Of the three posts only the driver sets male, so the other two publish no
 * 性别 column.
 */
const transportStaff: readonly UnitKind[] = [
  {
    name: '{issuer}',
    category: '合同制',
    posts: [
      post('窗口服务岗', '工勤技能岗', 'auxiliary', [], {}),
      post('驾驶员', '工勤技能岗', 'auxiliary', [], { male: 0.6, other: ['持有B2及以上机动车驾驶证'] }),
      post('辅助岗', '工勤技能岗', 'auxiliary', ['交通运输', '交通工程'], { open: 0.6 }),
    ],
  },
]
const transportEnforcement: readonly UnitKind[] = [
  {
    name: '{place}交通运输综合行政执法队',
    category: '合同制',
    posts: [
      post('执法辅助岗', '工勤技能岗', 'auxiliary', [], { male: 0.5 }),
      post('安全员', '工勤技能岗', 'auxiliary', ['安全工程', '交通运输'], { male: 0.3, open: 0.5 }),
    ],
  },
]

const rescue: readonly UnitKind[] = [
  {
    name: '{place}应急救援支队',
    category: '合同制',
    posts: [
      post('应急救援队员', '工勤技能岗', 'auxiliary', [], { male: 0.9, other: ['需参加体能测评'] }),
      post('驾驶员', '工勤技能岗', 'auxiliary', [], { male: 0.8, other: ['持有B2及以上机动车驾驶证'] }),
    ],
  },
]
/**
 * A male chance of 1 means these posts are for men only each time, in contrast to the rescue
 * team's 0.9 and 0.8, where a few are open to all.
 */
const firefighters: readonly UnitKind[] = [
  {
    name: '{place}专职消防队',
    category: '合同制',
    posts: [
      post('专职消防员', '工勤技能岗', 'auxiliary', [], { male: 1, other: ['需参加体能测评'] }),
      post('消防车驾驶员', '工勤技能岗', 'auxiliary', [], { male: 1, other: ['持有B2及以上机动车驾驶证'] }),
    ],
  },
]

/**
 * Both texts of the 'research' schooling are for graduates alone, so the graduate lists are the
 * ones that apply here and should be kept filled. postRequirements adds 3 years of related work
 * for the category 高层次人才.
 */
const dataCentre: readonly UnitKind[] = [
  {
    name: '{place}大数据中心',
    category: '高层次人才',
    posts: [
      post('数据分析师', '专业技术岗', 'research', ['统计学类', '计算机类'], {
        graduate: ['统计学', '计算机科学与技术', '应用统计'],
      }),
      post('高级软件工程师', '专业技术岗', 'research', ['计算机类'], {
        graduate: ['计算机科学与技术', '软件工程', '电子信息'],
      }),
      post('网络安全工程师', '专业技术岗', 'research', ['网络空间安全', '信息安全'], {
        graduate: ['网络空间安全'],
      }),
    ],
  },
]

/**
 * 考调 on its own allows offices and institutions, and posts of both natures. Each unit narrows this
 * with natures, so the bureau cannot be paired with an 编制 post nor the census centre with a civil
 * servant's. The recruitment for subordinate institutions takes slice(1), so the bureau has to
 * stay first.
 */
const statistics: readonly UnitKind[] = [
  {
    name: '{issuer}',
    category: '考调',
    natures: { unit: ['行政机关'], post: ['公务员'] },
    posts: [
      post('统计调查岗', '综合类', 'civil', ['统计学', '经济统计学', '统计学类'], {
        graduate: ['统计学', '应用统计'],
      }),
      post('综合岗', '综合类', 'civil', writing, { open: 0.5 }),
    ],
  },
  {
    name: '{place}统计普查中心',
    category: '考调',
    natures: { unit: ['事业单位'], post: ['编制'] },
    posts: [
      post('统计调查岗', '综合类', 'civil', ['统计学', '统计学类', '数学类'], { graduate: ['统计学'] }),
    ],
  },
]

/**
 * The posts of a body that takes serving staff for itself. The category is set on the unit, and
 * with 遴选 postRequirements asks for both 基层 years and two years of work. The government office's
 * recruitments must name 遴选 as well, since that body's own category is 公务员.
 */
const transfers = (category: string): readonly UnitKind[] => [
  {
    name: '{issuer}',
    category,
    posts: [
      post('综合文字岗', '综合类', 'civil', writing, { graduate: writingGrad, open: 0.6 }),
      post('政策研究岗', '综合类', 'civil', ['经济学', '法学', '公共事业管理'], { open: 0.5 }),
      post('财务管理岗', '综合类', 'civil', finance, { open: 0.3 }),
    ],
  },
]

/**
 * The two posts differ in whom they single out: the general one takes any major but only party
 * members in 70 of 100 cases, the targeted one names majors and falls back to the usual share of
 * members.
 */
const selectedGraduates: readonly UnitKind[] = [
  {
    name: '{place}乡镇机关',
    category: '选调',
    posts: [
      post('选调生', '综合类', 'civil', [], { party: 0.7 }),
      post('选调生（定向）', '综合类', 'civil', ['法学类', '经济学类', '计算机类'], { open: 0.3 }),
    ],
  },
]

/** A province's universities, each with the discipline it is known for beside the common posts. */
const universities: readonly UnitKind[] = (
  [
    ['{pshort}师范大学', '中国语言文学', ['中国语言文学类'], ['中国语言文学']],
    ['{pshort}理工大学', '机械工程', ['机械类'], ['机械工程']],
    ['{pshort}医科大学', '临床医学', ['临床医学'], ['临床医学', '基础医学']],
  ] as const
).map(([name, discipline, majors, graduate]) => ({
  name,
  category: '大学教师',
  posts: [
    post(`专任教师（${discipline}）`, '教育类', 'university', majors, { graduate }),
    post('专任教师（马克思主义理论）', '教育类', 'university', ['马克思主义理论类'], {
      graduate: ['马克思主义理论', '中共党史党建学'],
    }),
    post('专任教师（计算机）', '教育类', 'university', ['计算机类'], {
      graduate: ['计算机科学与技术', '软件工程', '人工智能'],
    }),
    post('辅导员', '管理岗', 'research', ['思想政治教育'], {
      graduate: ['马克思主义理论', '教育学', '心理学'],
      open: 0.3,
      party: 0.9,
    }),
    post('实验员', '专业技术岗', 'research', ['化学', '生物科学', '计算机类'], {
      graduate: ['化学', '生物学', '计算机科学与技术'],
    }),
  ],
}))

/**
 * Copies with a new name; the posts arrays are still those of the city units, so an edit there
 * changes these as well. The disease control centre comes last because the recruitment for
 * hospitals takes slice(0, 3) to leave it out.
 */
const provincialHospitals: readonly UnitKind[] = [
  { ...hospital, name: '{province}人民医院' },
  { ...tcmHospital, name: '{province}中医院' },
  { ...maternity, name: '{province}妇幼保健院' },
  { ...diseaseControl, name: '{province}疾病预防控制中心' },
]

/**
 * The talent centre gets the four office posts through Object.values, in the order office returns
 * them: general, clerk, accounts, computing. The other three rename city units and share their
 * posts.
 */
const provincialInstitutions: readonly UnitKind[] = [
  {
    name: '{province}人才交流服务中心',
    category: '事业编',
    posts: Object.values(institutionOffice),
  },
  { ...socialSecurity, name: '{province}社会保险事业管理局' },
  { ...archives, name: '{province}档案馆' },
  { ...testing, name: '{province}产品质量监督检验研究院' },
]

// National units ---------------------------------------------------------------------------------------------

const taxOffice: UnitKind = {
  name: '国家税务总局{place}税务局',
  category: '公务员',
  posts: [
    post('一级行政执法员', '行政执法类', 'civil', ['财政学类', '经济学类', '会计学', '审计学'], {
      graduate: ['应用经济学', '会计学', '会计', '税务'],
    }),
    post('一级行政执法员（信息技术）', '行政执法类', 'civil', computing, { graduate: computingGrad }),
    post('一级行政执法员（法律）', '行政执法类', 'civil', law, { graduate: lawGrad }),
    post('一级主任科员及以下', '综合类', 'civil', [], { open: 1 }),
  ],
}
const customs: UnitKind = {
  name: '{short}海关',
  category: '公务员',
  posts: [
    post('海关监管', '行政执法类', 'civil', ['国际经济与贸易', '法学', '经济学类'], { open: 0.3 }),
    post('海关稽查', '行政执法类', 'civil', ['会计学', '审计学', '财务管理'], { graduate: financeGrad }),
    post('动植物检疫', '行政执法类', 'civil', ['动植物检疫', '植物保护', '动物医学'], {
      graduate: ['植物保护', '兽医学'],
    }),
    post('卫生检疫', '行政执法类', 'civil', ['预防医学', '临床医学'], {
      graduate: ['公共卫生与预防医学', '临床医学'],
    }),
  ],
}
/**
 * Has a single post, so a recruitment for the survey teams alone differs from place to place by
 * its drawn slots and requirements, not by its post.
 */
const survey: UnitKind = {
  name: '国家统计局{short}调查队',
  category: '公务员',
  posts: [
    post('四级主任科员及以下', '综合类', 'civil', ['统计学类', '经济学类', '数学类'], {
      graduate: ['统计学', '应用经济学', '应用统计'],
    }),
  ],
}
const maritime: UnitKind = {
  name: '{short}海事局',
  category: '公务员',
  posts: [
    post('船舶监督', '行政执法类', 'civil', ['航海技术', '轮机工程', '船舶与海洋工程'], {
      graduate: ['交通运输工程', '船舶与海洋工程'],
    }),
    post('一级行政执法员', '行政执法类', 'civil', ['海事管理', '法学'], { open: 0.3 }),
  ],
}
/**
 * A unit of category 警察 inside a civil-service recruitment, so it comes after the tax office,
 * which opens the list in the recruitment's own category. The language post sets no male but still
 * publishes 性别: for 警察 a missing chance counts as 0.2 in postRequirements.
 */
const borderControl: UnitKind = {
  name: '{short}出入境边防检查站',
  category: '警察',
  posts: [
    post('移民管理警察（边境管理）', '行政执法类', 'police', [], { male: 0.5, other: ['需参加体能测评'] }),
    post('移民管理警察（外语）', '行政执法类', 'police', ['英语', '俄语', '日语', '朝鲜语'], {
      graduate: ['外国语言文学'],
      other: ['需参加体能测评'],
    }),
  ],
}

const weather: UnitKind = {
  name: '{place}气象局',
  category: '事业编',
  posts: [
    post('天气预报岗', '专业技术岗', 'institution', ['大气科学', '应用气象学', '大气科学类'], {
      graduate: ['大气科学', '气象'],
    }),
    post('气象观测岗', '专业技术岗', 'institution', ['大气科学类', '电子信息工程', '气象技术与工程'], {
      graduate: ['大气科学', '信息与通信工程'],
    }),
    post('信息技术岗', '专业技术岗', 'institution', computing, { graduate: computingGrad }),
  ],
}

/**
 * Both the graduates' and the general recruitment use this unit as it is. The fresh flag on the
 * first is what sets them apart, so the posts should suit newcomers and experienced staff alike.
 */
const grid: UnitKind = {
  name: '国网{short}供电公司',
  category: '国企',
  posts: [
    post('电气工程岗', '专业技术岗', 'enterprise', ['电气工程及其自动化', '电气类'], {
      graduate: ['电气工程'],
    }),
    post('信息通信岗', '专业技术岗', 'enterprise', ['计算机类', '通信工程', '电子信息类'], {
      graduate: ['计算机科学与技术', '信息与通信工程', '电子信息'],
    }),
    post('财务会计岗', '专业技术岗', 'enterprise', finance, { graduate: financeGrad }),
    post('电力营销岗', '管理岗', 'enterprise', ['市场营销', '电气类', '工商管理'], { open: 0.2 }),
  ],
}

/**
 * 柜员 is open to any major twice over, by its empty list and by open: 1, while 客户经理 names classes
 * and drops them in 40 of 100 cases. The schooling 'bank' starts at 本科 and has limits of 30 or 35
 * years.
 */
const bank: UnitKind = {
  name: '中国农业银行{short}分行',
  category: '银行',
  posts: [
    post('柜员', '专业技术岗', 'bank', [], { open: 1 }),
    post('客户经理', '专业技术岗', 'bank', ['金融学类', '经济学类', '工商管理类'], { open: 0.4 }),
    post('科技岗', '专业技术岗', 'bank', ['计算机类', '电子信息类', '数学类'], {
      graduate: ['计算机科学与技术', '软件工程', '电子信息'],
    }),
    post('风险管理岗', '专业技术岗', 'bank', ['金融学', '会计学', '法学'], {
      graduate: ['金融', '应用经济学', '会计学'],
    }),
  ],
}

/**
 * Shares the schooling of the 三支一扶 posts, with half at 大专及以上 and half at 本科及以上, but has no fixed
 * 户籍 text, as postRequirements gives that to the category 三支一扶 alone.
 */
const westernProject: UnitKind = {
  name: '{place}西部计划项目办',
  category: '西部计划',
  posts: [
    post('基础教育', '教育类', 'programme', ['汉语言文学', '数学与应用数学', '英语', '小学教育'], {
      open: 0.3,
    }),
    post('服务三农', '专业技术岗', 'programme', ['农学', '园艺', '动物医学', '农林经济管理'], { open: 0.4 }),
    post('医疗卫生', '医疗卫生类', 'programme', ['临床医学', '护理学', '预防医学']),
    post('基层社会管理', '管理岗', 'programme', ['法学', '社会工作', '行政管理'], { open: 0.6 }),
  ],
}

// Recruitments by publisher -----------------------------------------------------------------------------------

/** The recruitments of the local bodies, by the unit word of the body (人力资源和社会保障局 …). */
export const localExams: Readonly<Record<string, readonly Exam[]>> = {
  人力资源和社会保障局: [
    { title: '事业单位公开招聘工作人员', units: institutions },
    {
      title: '事业单位统一公开招聘工作人员',
      units: [
        ...institutions,
        ...primarySchools.slice(0, 1),
        ...middleSchools.slice(0, 1),
        hospital,
        ...clinics,
      ],
    },
    {
      title: '事业单位公开招聘急需紧缺专业人才',
      units: [realEstate, testing, hospital, diseaseControl],
    },
    { title: '所属事业单位公开招聘编外聘用人员', units: humanResourcesUnits },
  ],
  教育局: [
    { title: '公开招聘中小学教师', units: [...primarySchools, ...middleSchools, ...highSchools] },
    { title: '教育系统公开招聘教师', units: schools },
    { title: '公办学校公开招聘编制内教师', units: schools },
    { title: '公开招聘幼儿园教师', category: '幼儿教师', units: kindergartens },
  ],
  卫生健康委员会: [
    { title: '所属公立医院公开招聘工作人员', units: hospitals },
    { title: '卫生健康系统公开招聘专业技术人员', units: [...hospitals, diseaseControl] },
    { title: '基层医疗卫生机构公开招聘医务人员', units: clinics },
  ],
  公安局: [
    { title: '公开招录人民警察', units: [police, policeStations] },
    { title: '考试录用公安机关人民警察', units: [police, policeStations] },
    { title: '公开招聘警务辅助人员', category: '合同制', units: [auxiliaryPolice] },
  ],
  人民政府办公室: [
    { title: '考试录用公务员', units: offices },
    { title: '公开遴选公务员', category: '遴选', units: transfers('遴选') },
    { title: '公开选调机关工作人员', category: '遴选', units: transfers('遴选') },
  ],
  税务局: [
    {
      title: '考试录用公务员',
      units: [{ ...taxOffice, name: '{issuer}' }],
    },
    {
      title: '公开招聘税务辅助人员',
      category: '合同制',
      units: [
        {
          name: '{issuer}',
          category: '合同制',
          posts: [
            post('税务辅助岗', '工勤技能岗', 'auxiliary', ['财政学', '会计学', '税收学'], { open: 0.4 }),
          ],
        },
      ],
    },
  ],
  财政局: [
    { title: '所属事业单位公开招聘工作人员', units: financeUnits },
    { title: '公开招聘财政投资评审人员', units: financeUnits.slice(0, 1) },
  ],
  住房和城乡建设局: [
    { title: '所属事业单位公开招聘工作人员', units: [...buildingUnits, ...cityUnits] },
    { title: '公开招聘城市管理专业技术人员', units: cityUnits },
  ],
  交通运输局: [
    { title: '公开招聘编外工作人员', units: transportStaff },
    { title: '公开招聘交通综合执法辅助人员', units: transportEnforcement },
  ],
  国有资产监督管理委员会: [
    { title: '市属国有企业公开招聘', units: cityEnterprises },
    { title: '国有企业集中公开招聘工作人员', units: cityEnterprises },
    { title: '国有企业校园招聘', units: cityEnterprises, fresh: true },
  ],
  农业农村局: [
    { title: '招募高校毕业生“三支一扶”人员', units: threeSupports },
    { title: '所属事业单位公开招聘农技人员', category: '事业编', units: [agriculture] },
  ],
  民政局: [
    { title: '公开招聘公益性岗位人员', units: community },
    { title: '公开招聘社区专职工作者', category: '基层', units: communityWorkers },
  ],
  司法局: [
    { title: '公开招聘司法辅助人员', units: justiceAssistants },
    { title: '公开招聘人民调解员', units: mediators },
  ],
  文化和旅游局: [
    { title: '所属事业单位公开招聘工作人员', units: cultureUnits },
    { title: '公开招聘文博专业技术人员', units: cultureUnits.slice(2) },
  ],
  统计局: [
    { title: '公开考调工作人员', units: statistics },
    { title: '所属事业单位公开考调工作人员', units: statistics.slice(1) },
  ],
  机关事务管理局: [
    { title: '公开遴选公务员', units: transfers('遴选') },
    { title: '公开选调工作人员', units: transfers('遴选') },
  ],
  大数据发展管理局: [
    { title: '引进高层次人才', units: dataCentre },
    { title: '公开招聘数据专业技术人才', units: dataCentre },
  ],
  应急管理局: [
    { title: '公开招聘应急救援队员', units: rescue },
    { title: '公开招聘专职消防队员', units: firefighters },
  ],
}

/** The recruitments of a province's own bodies, by the unit word of the body. */
export const provincialExams: Readonly<Record<string, readonly Exam[]>> = {
  公务员局: [
    { title: '考试录用公务员', units: [...offices, police] },
    { title: '统一考试录用公务员', units: [...offices, police] },
    { title: '公开选调优秀高校毕业生到基层工作', category: '选调', units: selectedGraduates, fresh: true },
  ],
  人力资源和社会保障厅: [
    { title: '事业单位公开招聘工作人员', units: institutions },
    { title: '省属事业单位公开招聘工作人员', units: provincialInstitutions, capital: true },
    {
      title: '事业单位联考公开招聘工作人员',
      units: [
        ...institutions,
        ...primarySchools.slice(0, 1),
        ...middleSchools.slice(0, 1),
        hospital,
        ...clinics,
      ],
    },
  ],
  教育厅: [
    { title: '农村义务教育阶段学校特岗教师招聘', category: '特岗', units: ruralSchools },
    { title: '中小学教师公开招聘', units: [...primarySchools, ...middleSchools, ...highSchools] },
    { title: '省属高校公开招聘教师', category: '大学教师', units: universities, capital: true },
  ],
  卫生健康委员会: [
    { title: '直属医疗卫生单位公开招聘工作人员', units: provincialHospitals, capital: true },
    { title: '省属医院公开招聘专业技术人员', units: provincialHospitals.slice(0, 3), capital: true },
  ],
  公安厅: [
    { title: '公安机关考试录用人民警察', units: [police, policeStations] },
    { title: '公开招录人民警察', units: [police, policeStations] },
  ],
  国有资产监督管理委员会: [
    { title: '省属国有企业公开招聘', units: provincialEnterprises },
    { title: '省属国有企业校园招聘', units: provincialEnterprises, fresh: true },
  ],
  '“三支一扶”工作协调管理办公室': [{ title: '招募高校毕业生“三支一扶”人员', units: threeSupports }],
}

/** The recruitments of the national bodies, by the body's name. */
export const nationalExams: Readonly<Record<string, readonly Exam[]>> = {
  中央机关及其直属机构: [
    { title: '考试录用公务员', units: [taxOffice, customs, survey, maritime, borderControl] },
    { title: '补充录用公务员', units: [taxOffice, customs, survey] },
  ],
  国家税务总局: [
    { title: '考试录用公务员', units: [taxOffice] },
    { title: '补充录用公务员', units: [taxOffice] },
  ],
  海关总署: [
    { title: '考试录用公务员', units: [customs] },
    { title: '补充录用公务员', units: [customs] },
  ],
  国家统计局调查总队: [{ title: '考试录用公务员', units: [survey] }],
  中国气象局: [
    { title: '直属单位公开招聘应届高校毕业生', units: [weather], fresh: true },
    { title: '气象部门公开招聘工作人员', units: [weather] },
  ],
  国家电网有限公司: [
    { title: '高校毕业生招聘', units: [grid], fresh: true },
    { title: '社会招聘', units: [grid] },
  ],
  中国农业银行: [
    { title: '校园招聘', units: [bank], fresh: true },
    { title: '县域支行专项招聘', units: [bank] },
  ],
  共青团中央: [{ title: '大学生志愿服务西部计划招募', units: [westernProject] }],
}
