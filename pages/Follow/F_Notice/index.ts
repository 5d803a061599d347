/*
 * Describes notice subscriptions to the shared `SubscriptionList`: which addresses to call, which
 * pages to open, and how a saved condition becomes a card. The class at the end adds only this
 * description, so a change in behaviour common to other subscriptions belongs in the shared
 * component.
 */
import {
  itemsOr,
  regionItems,
  SubscriptionList,
  type SubscriptionKind,
} from '../../../components/subscriptionList'

/** The notice subscriptions ("公告定制"). */
export const noticeSubscriptions: SubscriptionKind = {
  field: 'aqp',
  limit: 5,
  urls: (app) => ({
    list: app.API.follow.NoticeList,
    count: app.API.todayNum.noticeNum,
    remove: app.API.follow.NoticeDel,
  }),
  editor: '/pages/Follow/F_Notice/add_Push',
  matches: '/pages/Follow/F_Notice/Notice_list',
  full: '公告定制已达到500条上限！',
  banner: (total) => `检索到${total}条公告定制`,
  empty: '定制成功后，您可以实时获取符合条件的最新公告信息。',
  // A count of 2 gives "2条公告", while 0 or a missing count leaves the text empty. A record without
  // a creation time shows the bare label.
  card: (app, record, condition) => ({
    title: condition.keywords || '无关键字',
    rows: [
      { label: '地区', items: regionItems(condition) },
      { label: '类型', items: itemsOr(condition.projectstep) },
      { label: '部委', items: itemsOr(condition.departmentname) },
      { label: '级别', items: itemsOr(condition.level) },
    ],
    today: condition.count > 0 ? `${condition.count}条公告` : '',
    created: `定制于${record.createtime ? app.$dateFormat('YYYY.MM.DD hh:mm:ss', String(record.createtime)) : ''}`,
  }),
}

/** The member's notice subscriptions, with today's new notices of each. */
export default class NoticeSubscriptions extends SubscriptionList {
  readonly kind = noticeSubscriptions
}
