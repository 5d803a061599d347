/** Our own templates and vocabularies for the demo data. */
import type { departments } from '../../contract/dictionaries'

export const jobCategories: readonly [number, string, string][] = [
  [101, '公务员', 'grid-gwy.png'],
  [102, '特岗', 'grid-tg.png'],
  [103, '中小学教师', 'grid-xxjs.png'],
  [104, '大学教师', 'grid-dxjs.png'],
  [105, '医疗', 'grid-yl.png'],
  [106, '考调', 'grid-kd.png'],
  [107, '遴选', 'grid-lx.png'],
  [108, '选调', 'grid-xds.png'],
  [109, '三支一扶', 'grid-szyf.png'],
  [110, '国企', 'grid-gq.png'],
  [111, '基层', 'grid-jc.png'],
  [112, '银行', 'grid-yh.png'],
  [113, '西部计划', 'grid-xbjh.png'],
  [114, '高层次人才', 'grid-gcc.png'],
  [115, '事业编', 'grid-sydw.png'],
  [116, '合同制', 'grid-ht.png'],
  [117, '幼儿教师', 'grid-ye.png'],
  [118, '警察', 'grid-jch.png'],
  [119, '公益', 'grid-gyg.png'],
  [200, '其他', 'grid-other.png'],
]

/**
 * Units that publish: the department word, its body's name and the category of its recruitments (what each
 * recruits is in ./units.ts, by the body's name).
 */
export interface Publisher {
  dept: (typeof departments)[number]
  unit: string
  category: string
}

/** Units of a province, a city or a county. */
export const publishers: readonly Publisher[] = [
  {
    dept: '人社',
    unit: '人力资源和社会保障局',
    category: '事业编',
  },
  {
    dept: '教育',
    unit: '教育局',
    category: '中小学教师',
  },
  {
    dept: '卫健',
    unit: '卫生健康委员会',
    category: '医疗',
  },
  {
    dept: '公安',
    unit: '公安局',
    category: '警察',
  },
  {
    dept: '政府',
    unit: '人民政府办公室',
    category: '公务员',
  },
  {
    dept: '税务',
    unit: '税务局',
    category: '公务员',
  },
  {
    dept: '财政',
    unit: '财政局',
    category: '事业编',
  },
  {
    dept: '住建',
    unit: '住房和城乡建设局',
    category: '事业编',
  },
  {
    dept: '交通',
    unit: '交通运输局',
    category: '合同制',
  },
  {
    dept: '国资',
    unit: '国有资产监督管理委员会',
    category: '国企',
  },
  {
    dept: '农业/农村',
    unit: '农业农村局',
    category: '三支一扶',
  },
  {
    dept: '民政',
    unit: '民政局',
    category: '公益',
  },
  {
    dept: '司法',
    unit: '司法局',
    category: '基层',
  },
  {
    dept: '文化/旅游',
    unit: '文化和旅游局',
    category: '事业编',
  },
  {
    dept: '统计',
    unit: '统计局',
    category: '考调',
  },
  {
    dept: '机关事务',
    unit: '机关事务管理局',
    category: '遴选',
  },
  {
    dept: '大数据',
    unit: '大数据发展管理局',
    category: '高层次人才',
  },
  {
    dept: '应急',
    unit: '应急管理局',
    category: '合同制',
  },
]

/** The province's own exam bodies: the joint civil-service exam (省考) and the province-wide programmes. */
export const provincialPublishers: readonly Publisher[] = [
  {
    dept: '人社',
    unit: '公务员局',
    category: '公务员',
  },
  {
    dept: '人社',
    unit: '人力资源和社会保障厅',
    category: '事业编',
  },
  {
    dept: '教育',
    unit: '教育厅',
    category: '中小学教师',
  },
  {
    dept: '卫健',
    unit: '卫生健康委员会',
    category: '医疗',
  },
  {
    dept: '公安',
    unit: '公安厅',
    category: '警察',
  },
  {
    dept: '国资',
    unit: '国有资产监督管理委员会',
    category: '国企',
  },
  {
    dept: '人社',
    unit: '“三支一扶”工作协调管理办公室',
    category: '三支一扶',
  },
]

/** National bodies: the national civil-service exam (国考) and the central units that recruit nation-wide. */
export const nationalPublishers: readonly { name: string; category: string }[] = [
  {
    name: '中央机关及其直属机构',
    category: '公务员',
  },
  {
    name: '国家税务总局',
    category: '公务员',
  },
  {
    name: '海关总署',
    category: '公务员',
  },
  {
    name: '国家统计局调查总队',
    category: '公务员',
  },
  {
    name: '中国气象局',
    category: '事业编',
  },
  {
    name: '国家电网有限公司',
    category: '国企',
  },
  {
    name: '中国农业银行',
    category: '银行',
  },
  {
    name: '共青团中央',
    category: '西部计划',
  },
]

/** The categories a user of any big city expects to find posts in. */
export const majorCategories = ['公务员', '事业编', '中小学教师', '医疗', '警察', '国企'] as const

/**
 * People (万人, census of 2020, rounded) of the provincial capitals and the larger cities: recruitment follows
 * them. A city not listed counts as a prefecture of average size.
 */
export const cityPeople: Readonly<Record<string, number>> = {
  北京市: 2189,
  天津市: 1387,
  上海市: 2487,
  重庆市: 3205,
  石家庄市: 1124,
  太原市: 530,
  呼和浩特市: 345,
  沈阳市: 907,
  长春市: 907,
  哈尔滨市: 1001,
  南京市: 931,
  杭州市: 1194,
  合肥市: 937,
  福州市: 829,
  南昌市: 626,
  济南市: 920,
  郑州市: 1260,
  武汉市: 1233,
  长沙市: 1005,
  广州市: 1868,
  南宁市: 874,
  海口市: 287,
  成都市: 2094,
  贵阳市: 599,
  昆明市: 846,
  拉萨市: 87,
  西安市: 1296,
  兰州市: 436,
  西宁市: 247,
  银川市: 286,
  乌鲁木齐市: 405,
  深圳市: 1756,
  苏州市: 1275,
  东莞市: 1047,
  佛山市: 950,
  临沂市: 1102,
  青岛市: 1007,
  南阳市: 971,
  温州市: 957,
  宁波市: 940,
  邯郸市: 941,
  潍坊市: 939,
  保定市: 924,
  徐州市: 908,
  周口市: 903,
  赣州市: 897,
  菏泽市: 880,
  泉州市: 878,
  济宁市: 836,
  阜阳市: 820,
  商丘市: 782,
  南通市: 773,
  唐山市: 772,
  无锡市: 746,
  大连市: 745,
  沧州市: 730,
  邢台市: 711,
  烟台市: 710,
  洛阳市: 706,
  金华市: 705,
  驻马店市: 701,
  湛江市: 698,
  毕节市: 690,
  盐城市: 671,
  衡阳市: 665,
  台州市: 662,
  遵义市: 660,
  邵阳市: 656,
  上饶市: 649,
  新乡市: 625,
  信阳市: 623,
  茂名市: 617,
  惠州市: 604,
  聊城市: 595,
  黄冈市: 588,
  玉林市: 580,
  曲靖市: 577,
  德州市: 561,
  南充市: 561,
  揭阳市: 558,
  汕头市: 550,
  安阳市: 548,
  泰安市: 547,
  廊坊市: 546,
  嘉兴市: 540,
  达州市: 539,
  宿州市: 532,
  永州市: 529,
  常州市: 528,
  常德市: 528,
  襄阳市: 527,
  绍兴市: 527,
  荆州市: 523,
  昭通市: 509,
  漳州市: 505,
  岳阳市: 505,
  亳州市: 500,
  宜春市: 500,
}

/** People of a prefecture that the table does not list: an average city, or a thinly peopled region. */
export const averageCityPeople = 250
export const remoteRegionPeople = 120

/** Which degree a post asks for follows the lowest education it accepts. */
export const degreesByEducation: Readonly<Record<string, readonly string[]>> = {
  博士: ['博士', '与最高学历相对应的学位'],
  硕士: ['硕士', '与最高学历相对应的学位'],
  本科: ['与最高学历相对应的学位', '学士', '学士', '与最高学历相对应的学位', '不限'],
}

/** Education requirements as a job seeker meets them, with the dictionary level each one filters as. */
export const educations: readonly (readonly [string, string])[] = [
  ['本科及以上', '本科'],
  ['仅限本科', '本科'],
  ['硕士研究生及以上', '硕士'],
  ['本科或硕士研究生', '本科'],
  ['仅限硕士研究生', '硕士'],
  ['博士研究生', '博士'],
  ['大专及以上', '大专'],
  ['仅限大专', '大专'],
  ['中专及以上', '中专'],
  ['高中及以上', '高中'],
  ['初中及以上', '初中'],
  ['小学及以上', '小学'],
  ['不限', '不限'],
]

export const eduLevels = ['博士', '硕士', '本科', '大专', '中专', '高中', '初中', '小学', '不限'] as const

/**
 * The nature of the employing unit and of the post, by job category, in the words the screening sheet offers
 * (单位性质, 岗位性质); a category not listed is a public institution's post on its establishment.
 */
export const naturesByCategory: Record<string, { unit: readonly string[]; post: readonly string[] }> = {
  公务员: { unit: ['行政机关'], post: ['公务员'] },
  警察: { unit: ['行政机关'], post: ['公务员'] },
  遴选: { unit: ['行政机关'], post: ['公务员'] },
  考调: { unit: ['行政机关', '事业单位'], post: ['公务员', '编制'] },
  选调: { unit: ['行政机关'], post: ['选调生'] },
  国企: { unit: ['国企'], post: ['合同制', '全职', '劳务派遣'] },
  银行: { unit: ['国企', '民营/股份制'], post: ['合同制', '全职'] },
  合同制: { unit: ['事业单位', '行政机关'], post: ['合同制', '聘用制'] },
  公益: { unit: ['事业单位', '行政机关'], post: ['劳务派遣', '合同制'] },
  基层: { unit: ['行政机关', '事业单位'], post: ['聘用制', '劳务派遣'] },
  三支一扶: { unit: ['事业单位'], post: ['全职', '聘用制'] },
  西部计划: { unit: ['事业单位'], post: ['全职', '实习'] },
  其他: { unit: ['事业单位', '民营/股份制', '外企/合资'], post: ['全职', '兼职', '实习'] },
}
export const defaultNatures = { unit: ['事业单位'], post: ['编制', '编制', '聘用制'] } as const

/** Who a post is open to, weighted: most are open to all, some to graduates of the year, a few targeted. */
export const recruitObjects: readonly (readonly [string, number])[] = [
  ['不限', 55],
  ['应届毕业生', 25],
  ['退役军人', 6],
  ['三支一扶', 4],
  ['大学生村官', 4],
  ['在编在职', 3],
  ['其他定向招录', 3],
]

/**
 * Stages after sign-up, each announced by a follow-up notice; `titles` are the ways a publisher words it ({exam}
 * is the recruitment's name), and the word a title ends with says its kind (公告, 公示 or 通知).
 */
export const laterStages: readonly { name: string; titles: readonly string[]; afterDays: number }[] = [
  {
    name: '资格审查',
    titles: ['关于{exam}资格审查的通知', '{exam}资格复审公告', '{exam}报名资格审核结果公示'],
    afterDays: 3,
  },
  {
    name: '笔试',
    titles: ['关于{exam}笔试有关事项的通知', '{exam}笔试准考证打印公告', '{exam}笔试成绩公告'],
    afterDays: 12,
  },
  {
    name: '面试',
    titles: ['{exam}进入面试人员名单公告', '关于{exam}面试的通知', '{exam}面试成绩及进入体检人员名单公告'],
    afterDays: 30,
  },
  {
    name: '体检',
    titles: ['关于{exam}体检工作的通知', '{exam}进入考察人员名单公示', '关于{exam}体检和考察有关事项的通知'],
    afterDays: 45,
  },
  {
    name: '拟录用公示',
    titles: ['{exam}拟录用人员名单公示', '{exam}拟聘用人员名单公示', '{exam}拟聘用人员名单公示（第一批）'],
    afterDays: 60,
  },
]

export const guidePages = [
  ['丰富的公考招录信息', '各类单位、海量职位，查找快人一步。'],
  ['精准的职位筛选条件', '精确定位、精细筛选，备考快人一步。'],
  ['全面的流程跟踪服务', '流程跟踪、消息推送，上岸快人一步。'],
] as const

export const helpArticles: readonly [string, string, string][] = [
  [
    '使用帮助',
    '如何选择地区？',
    '<p>在首页点击右上角的地区按钮，依次选择省、市、区县即可；选择“全国”查看全国的信息。</p>',
  ],
  [
    '使用帮助',
    '什么是上岸签？',
    '<p>在职位卡片上点击“+ 上岸签”即可订阅该职位，职位有新的招考动态时会通过上岸闹钟提醒您。</p>',
  ],
  [
    '使用帮助',
    '如何设置职位定制？',
    '<p>在职位列表点击“定制”，设置地区、类别、学历等条件，每天为您统计新增的匹配职位。</p>',
  ],
  [
    '账号问题',
    '收不到验证码怎么办？',
    '<p>请确认手机号填写正确并留意短信拦截；同一手机号每分钟只能获取一次验证码。</p>',
  ],
  [
    '账号问题',
    '如何注销账号？',
    '<p>在“设置-账号与安全”中申请注销，提交后进入审核，审核期间可撤回申请。</p>',
  ],
  [
    '信息纠错',
    '发现信息有误怎么办？',
    '<p>在职位详情页右上角选择“举报”，写明错误内容，我们核实后会及时更正。</p>',
  ],
]

export const searchHelp: readonly [string, string][] = [
  ['模糊检索', '按输入内容整体匹配职位名称、类别、单位和专业，例如“会计”。'],
  ['智能检索', '把输入内容按空格拆成多个词，每个词都要匹配，例如“会计 本科”。'],
  ['全文检索', '在公告全文中查找，适合查找专业名称、证书等具体要求，至少输入三个字效果更好。'],
]

export const sysNotices: readonly [string, string][] = [
  ['欢迎使用Korvala公考', '<p>感谢您的使用！您可以在<b>首页</b>选择地区，查看最新的招考公告和职位。</p>'],
  [
    '上岸闹钟功能上线',
    '<p>在职位详情中标记<b>上岸签</b>后，职位进入新的招考阶段（资格审查、笔试、面试、体检、公示）时，我们会第一时间提醒您。</p>',
  ],
  ['服务条款更新', '<p>我们更新了用户协议与隐私政策，请在<b>“我的 → 关于我们”</b>中查看。</p>'],
]
