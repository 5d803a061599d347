import {
  itemsOr,
  regionItems,
  SubscriptionList,
  type SavedCondition,
  type SubscriptionKind,
} from '../../../components/subscriptionList'

/** Orders every list of a condition holding more than two entries by entry length, shortest first. */
export function orderByLength(condition: SavedCondition): void {
  for (const [key, value] of Object.entries(condition)) {
    if (Array.isArray(value) && value.length > 2)
      condition[key] = [...(value as unknown[])].sort((a, b) => String(a).length - String(b).length)
  }
}

/** "定制于" and the saving time with its first two "-" turned into ".". */
export function savedAt(createtime: unknown): string {
  const text = typeof createtime === 'string' ? createtime : ''
  return `定制于${text.replace('-', '.').replace('-', '.')}`
}

/** The job subscriptions ("职位定制"). */
export const jobSubscriptions: SubscriptionKind = {
  field: 'jqp',
  limit: 4,
  urls: (app) => ({
    list: app.API.follow.jobList,
    count: app.API.todayNum.jobNum,
    remove: app.API.follow.jobDel,
  }),
  editor: '/pages/Follow/F_Job/add_Push',
  matches: '/pages/Follow/F_Job/Job_list',
  full: '职位定制已达到500条上限！',
  banner: (total) => `检索到${total}条职位定制`,
  empty: '定制成功后，您可以实时获取符合条件的最新职位信息。',
  arrange: orderByLength,
  card: (app, record, condition) => {
    const signUp = Number(condition.querySignUp)
    const states = app.dictionaries.querySignUp
    return {
      title: condition.keywords || '无关键字',
      rows: [
        { label: '地区', items: regionItems(condition) },
        { label: '类型', items: itemsOr(condition.jobCategory) },
        { label: '学历', items: itemsOr(condition.edus) },
        { label: '级别', items: itemsOr(condition.level) },
        {
          label: '报名状态',
          items: [Number.isInteger(signUp) && signUp >= 0 ? (states[signUp % 4]?.text ?? '全部') : '全部'],
        },
      ],
      today: condition.count ? `${condition.count}个职位` : '',
      created: savedAt(record.createtime),
    }
  },
}

/** The member's job subscriptions, with today's new matches of each. */
export default class JobSubscriptions extends SubscriptionList {
  readonly kind = jobSubscriptions
}
