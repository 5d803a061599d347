/** The departments a notice is filed under, in the order the filter shows them. */
export const departments = [
  '投促',
  '国资',
  '文物',
  '政府',
  '教育',
  '人社',
  '扶贫',
  '军人',
  '卫健',
  '科技',
  '工信',
  '发改',
  '社科',
  '政务服务',
  '资源/规划',
  '民政',
  '公安',
  '文化/旅游',
  '林业/草原',
  '商务/知识产权',
  '农业/农村',
  '住建',
  '司法',
  '大数据',
  '生态/环保',
  '能源',
  '人防',
  '移民',
  '统计',
  '审计',
  '水务/水利',
  '财政',
  '机关事务',
  '应急',
  '公共资源交易',
  '税务',
  '医保',
  '体育',
  '交通',
  '农科',
  '民宗',
  '公积金',
  '卫生',
  '烟草',
] as const

/** Education levels, highest first; the job filter's options and the texts of the records' slots. */
export const eduLevels = ['博士', '硕士', '本科', '大专', '中专', '高中', '初中', '小学', '不限'] as const

/** How many education requirements a job record carries (`eduDesc1` … `eduDesc9`, with `eduMajor{k}`, `eduOther{k}`). */
export const EDU_SLOTS = 9

/** Notice levels in the order of the `levelStr` mask: one "0"/"1" per level, "0" included. */
export const noticeLevels = ['国家级', '省级', '市/州级', '区/县级'] as const
