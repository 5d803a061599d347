/*
 * Turns one table of server paths into a frozen catalogue of full URLs, and decides from a URL
 * whether its call carries the `token` header. `createCatalogue` walks the table through
 * `prefixed`, which puts the server root in front of each path. The token-free list is built from
 * entries of the same table, so a path edited there changes in the catalogue and in the list
 * together. `sendsToken` goes the other way: it takes the root off a URL and looks up the bare
 * path.
 */
import { eligibilityPaths } from '../contract'

/** Paths of every server call below the server root, by resource group. */
const paths = {
  upload: {
    single: '/upload/single',
  },
  guide: {
    finds: '/guide/appFinds',
  },
  jobCategory: {
    finds: '/jobCategory/appFinds',
  },
  appDesc: {
    finds: '/sys/config/getStrConfig?fieldCode=appIntroduction',
  },
  exceptionNum: {
    finds: '/jobRecuruitCount/appFinds',
  },
  jqHelpData: {
    finds: '/jqHelpData/list',
  },
  homeSignUpStatic: {
    finds: '/job/homeSignUpStatic',
  },
  member: {
    login: '/member/login',
    logout: '/member/logout',
    sendVrcode: '/member/sendVrcode',
    register: '/member/regist',
    checkVrcode: '/member/checkVrcode',
    resetPwd: '/member/resetPwd',
    forgetPwd: '/member/forgetPwd',
    updateUserInfo: '/member/modify',
    setPortrait: '/member/setPortrait',
    getUserInfo: '/member/byid',
    qqLogin: '/loginExtend/qqLogin',
    winXinLogin: '/loginExtend/winXinLogin',
    signInApple: '/loginExtend/signInApple',
    bindPhoneNumber: '/member/bindPhoneNumber',
    RemoveUserInfo: '/mem/accountCancelLog/apply',
    checkApply: '/mem/accountCancelLog/checkApply',
    queryAuditStatus: '/member/queryAuditStatus',
    setNickname: '/member/setNickname',
    conditions: eligibilityPaths.conditions,
    deleteConditions: eligibilityPaths.deleteConditions,
  },
  eligibility: {
    majors: eligibilityPaths.majors,
  },
  mem: {
    memberOnline: '/member/member_online',
    memberOffline: '/member/member_offline',
  },
  fback: {
    userRelease: '/feedback/userRelease',
    detail: '/feedback/detail',
    userList: '/feedback/userList',
  },
  owner: {
    getAreacode: '/areacode/getAreacode',
    userView: '/appAdver/userView',
  },
  intersse: {
    commonlist: '/article/common/list',
    commondetail: '/article/common/detail',
  },
  article: {
    series: '/article/series',
    articleRecommend: '/article/recommend',
    jobRecommend: '/job/recommend',
    jobList: '/job/list_v2',
    detail: '/job/detail',
    subscribe: '/job/subscribe',
    unsubscribe: '/job/unsubscribe',
    calendarFile: '/job/calendarFile',
    calendarFeed: '/job/calendarFeed',
    articleJobfields: '/articleField/articleJobfields',
    companyFollow: '/job/companyFollow',
    followCompanys: '/job/followCompanys',
    uncompanyFollow: '/job/uncompanyFollow',
    articleList: '/article/finds',
    findDeparts: '/article/findDeparts',
    companyDetail: '/job/companyDetail',
    collect: '/article/collect',
    userCollect: '/article/collect',
    visit: '/article/visit',
    jobVisit: '/job/jobVisit',
    todayJobNum: '/job/todayJobNum',
  },
  map: {
    getAddrByLnglat: '/map/getAddrByLnglat',
  },
  ashoreAlarm: {
    list: '/ashoreAlarm/list',
    visit: '/ashoreAlarm/visit',
    newAA: '/ashoreAlarm/newAA',
  },
  sysNotice: {
    newNotice: '/notice/newNotice',
    visit: '/notice/visit',
    list: '/notice/list',
  },
  loginExtend: {
    miniProgramCode2session: '/loginExtend/miniProgramCode2session',
    miniProgramPhoneLogin: '/loginExtend/miniProgramPhoneLogin',
  },
  liftReport: {
    list: '/liftReport/list',
    addOrUpdate: '/liftReport/addOrUpdate',
    detail: '/liftReport/detail',
  },
  shareUrl: {
    articleUrl: '/article/shareUrl',
    shareUrl: '/job/shareUrl',
  },
  ipLocaltion: '/map/ipLocaltion',
  servicePhone: '/sys/config/getKvConfig',
  shareList: '/shareData/list',
  homeBannerImg: {
    list: '/appBanner/list',
  },
  follow: {
    jobAddOrUpdate: '/jobCustomized/addOrUpdate',
    jobList: '/jobCustomized/list',
    jobDel: '/jobCustomized/delete',
    NoticeAddOrUpdate: '/articleCustomized/addOrUpdate',
    NoticeList: '/articleCustomized/list',
    NoticeDel: '/articleCustomized/delete',
  },
  todayNum: {
    noticeNum: '/article/todayWhereUpdateNum',
    jobNum: '/job/todayWhereUpdateNum',
  },
} as const

/** The full URL of every call under the same keys as `paths`. */
type Urls<T> = { readonly [K in keyof T]: T[K] extends string ? string : Urls<T[K]> }

/** Calls that need no member: they go out without any `token` header. */
const withoutToken: readonly string[] = Object.freeze([
  paths.guide.finds,
  paths.jqHelpData.finds,
  paths.exceptionNum.finds,
  paths.jobCategory.finds,
  paths.homeSignUpStatic.finds,
  paths.homeBannerImg.list,
  paths.ipLocaltion,
  paths.shareList,
  paths.article.findDeparts,
  paths.eligibility.majors,
  paths.mem.memberOnline,
  paths.mem.memberOffline,
  paths.loginExtend.miniProgramCode2session,
  paths.loginExtend.miniProgramPhoneLogin,
  paths.member.login,
  paths.member.register,
  paths.member.sendVrcode,
  paths.member.checkVrcode,
  paths.member.forgetPwd,
  // external sign-in happens before there is a session to send
  paths.member.qqLogin,
  paths.member.winXinLogin,
  paths.member.signInApple,
])

/** Scheme and host at the start of an absolute URL. */
const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i

/**
 * Rebuilds the tree one level per call: a string leaf gets the root in front, and a group is
 * handed to a nested call. Root and path are joined as they are, so `baseUrl` must not end in a
 * slash, as each path brings its own.
 */
function prefixed<T extends object>(baseUrl: string, tree: T): Urls<T> {
  const entries = Object.entries(tree).map(([key, value]: [string, unknown]) => [
    key,
    typeof value === 'string' ? baseUrl + value : prefixed(baseUrl, value as object),
  ])
  // Each nested call freezes its own group before the parent is assembled, which makes the whole
  // tree read-only and not just its top level. The cast restores the key names that
  // `Object.fromEntries` loses in its type.
  return Object.freeze(Object.fromEntries(entries)) as Urls<T>
}

/** The endpoint catalogue: the full URL of every server call below `baseUrl`, frozen. */
export function createCatalogue(baseUrl: string) {
  // An empty `baseUrl` is allowed and leaves bare paths such as `/member/login`.
  return prefixed(baseUrl, paths)
}

/** The endpoint catalogue as `createCatalogue` builds it. */
export type Catalogue = ReturnType<typeof createCatalogue>

/** Whether a call to `url` carries the `token` header; the calls that need no member send none. */
export function sendsToken(url: string, baseUrl: string): boolean {
  const path = baseUrl && url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url.replace(origin, '')
  // The query is cut off before the lookup, so entries of `withoutToken` must be paths without a
  // query. The match is exact, and a path that is not listed gets the token, which makes sending
  // it the default for a newly added call.
  return !withoutToken.includes(path.split('?')[0])
}

/** The URL of a DELETE call for the record `id`. */
export function withId(url: string, id: string | number): string {
  // Starts a new query with `?`, so `url` must not have one yet. Encoding keeps an id with
  // reserved characters in one piece: `a&b` travels as `a%26b`, while 7 gives `?id=7`.
  return `${url}?id=${encodeURIComponent(String(id))}`
}
