/*
 * Holds the fixed table of the app's screens, its tab bar and its share links, and hands them to
 * the platform as one frozen registry. Each screen starts from common defaults, over which
 * `screen` lays small reusable rows such as `blue` or `pull`, then settings of its own. Lookups go
 * through `findScreen`, which reduces an address to its bare path. The table is built once while
 * the module loads, so the helpers and constants it uses have to be initialised before it.
 */
import { sharePaths } from '../contract'
import type {
  LinkAlias,
  ScreenRegistry,
  ScreenConfig,
  TabConfig,
  TitleButtonConfig,
} from '../platform/registry'
import { theme } from './theme'

/** The screen the platform opens first. */
export const entryScreen = 'pages/startup/loading'

/** Look of every screen unless its registration says otherwise. */
export const screenDefaults = Object.freeze({
  title: '招考APP',
  titleColor: '#000000',
  titleBarColor: theme.page,
  background: theme.page,
  statusBarBackground: theme.page,
  statusBarText: 'dark',
  immersive: true,
  orientation: 'portrait',
  keyboard: 'pan',
  pullDownColor: theme.brand,
  iconFont: 'static/font/iconfont.ttf',
} as const)

/** Title-bar background of the screens with a blue header. */
export const blueHeaderImage = 'static/img/bg_head_index_l.png'

/** Icon-font glyph of the left button of the screens that slide in from the bottom. */
const panelGlyph = '\ue735'

/**
 * The button helpers build a new object on each call. `screen` freezes the buttons it is given, so
 * a shared object would tie several screens together.
 */
const blank = (float: TitleButtonConfig['float'] = 'right'): TitleButtonConfig => ({ float, kind: 'blank' })
const text = (label: string, float: TitleButtonConfig['float'] = 'right'): TitleButtonConfig => ({
  float,
  kind: 'text',
  text: label,
})
/**
 * Each screen that uses this puts one `blank()` before it, which places the button at index 1.
 * Keep that order when adding buttons.
 */
const locate = (): TitleButtonConfig => ({ float: 'right', kind: 'text', text: '定位', dropDown: true })
const panelButton = (): TitleButtonConfig => ({ float: 'left', kind: 'icon', icon: panelGlyph })
/**
 * Both buttons float right, and the array is new on each call because `screen` freezes it along
 * with its buttons.
 */
const searchButtons = (): TitleButtonConfig[] => [text('取消'), text('检索')]

/**
 * A set of overrides for the defaults in `screen`. Path and title are left out of the type, so a
 * row cannot declare them.
 */
type Row = Partial<Omit<ScreenConfig, 'path' | 'title'>>

const noTitleBar: Row = { titleBar: false, backButton: false }
const blue: Row = { header: 'blue' }
/**
 * `tab` must equal the position of the screen's path in `tabBar.list`: 0 for the home feed up to 3
 * for the last tab. Back leaves the app from these screens, so they carry no back button.
 */
const tabScreen = (tab: number): Row => ({ tab, backLeavesApp: true, backButton: false })
/**
 * Switches off the back button but adds nothing in its place, so a screen using this row must list
 * `panelButton()` itself.
 */
const panel: Row = { backButton: false, header: 'blue', animation: 'slide-in-bottom' }
/**
 * Only the placeholder differs between the search screens. The row brings its own `buttons`; a
 * later row that sets `buttons` would replace them both.
 */
const search = (placeholder: string): Row => ({
  header: 'blue',
  buttons: searchButtons(),
  searchField: { placeholder, autoFocus: true },
  pullDownOffset: 110,
})

/**
 * Builds one frozen screen from the defaults and the given rows. It reads `linkTabs`, which is
 * declared further down; that works because the first call comes after that declaration. Calling
 * it earlier in the module would throw.
 */
function screen(path: string, title: string, ...rows: Row[]): ScreenConfig {
  // With no rows at all, a screen has a title bar, a back button and back swipe, a plain header,
  // no pull-down and an address that can be linked to. `linkTab` follows the folder:
  // "pages/tabBar/me/agreement" gives 3, while "pages/tabBar/home/home" matches no folder and
  // gives 0.
  const registered: ScreenConfig = {
    path,
    title,
    titleBar: true,
    buttons: [],
    pullDown: false,
    pullDownOffset: 0,
    backLeavesApp: false,
    backSwipe: true,
    backButton: true,
    header: 'plain',
    headerPictures: false,
    address: 'link',
    linkTab: linkTabs.find(([folder]) => path.startsWith(folder))?.[1] ?? 0,
  }
  // Rows apply from left to right and the last one wins. Values are replaced whole, so a later
  // `buttons` list is not joined to an earlier one. This is also how the job details screen gets
  // `linkTab: 0` although its folder would give 1.
  Object.assign(registered, ...rows)
  // Freezing the screen alone would leave its nested objects open to change, so the buttons, their
  // list and the search field are frozen one by one. This follows the merge, when the final values
  // are known.
  for (const button of registered.buttons) Object.freeze(button)
  Object.freeze(registered.buttons)
  if (registered.searchField) Object.freeze(registered.searchField)
  // The rows themselves stay unfrozen and can be shared, because their values were copied into
  // this new object.
  return Object.freeze(registered)
}

/**
 * Turns the gesture on and leaves `pullDownOffset` at its default of 0.
 */
const pull: Row = { pullDown: true }
/** A start-up screen: no address of its own. */
const startup: Row = { address: 'none' }
/** Shows a page another screen hands it: only the app's own history brings it back. */
const handedPage: Row = { address: 'reload' }
/** A link to a screen of the 我的, 消息 or 上岸签 folders opens over that tab, any other over the home tab. */
const linkTabs: readonly (readonly [string, number])[] = [
  ['pages/tabBar/signin/', 1],
  ['pages/tabBar/news/', 2],
  ['pages/tabBar/me/', 3],
]

/** Every screen of the app, in registration order. */
export const screens: readonly ScreenConfig[] = Object.freeze([
  screen('pages/startup/loading', '', noTitleBar, startup, { backLeavesApp: true, backSwipe: false }),
  screen('pages/startup/homePage', '', noTitleBar, startup),
  screen('pages/startup/firstSelectArea', '', startup, {
    buttons: [blank('left'), text('请选择地区', 'left'), blank(), text('暂不选择')],
    backButton: false,
  }),
  screen('pages/tabBar/home/nolvaMain', '', pull, blue, tabScreen(0), {
    buttons: [blank(), locate(), blank('left'), blank('left'), blank('left')],
    headerPictures: true,
  }),
  screen('pages/tabBar/me/agreement', '用户隐私和协议政策'),
  screen('pages/tabBar/home/JobHistory', '职位浏览历史', pull, blue),
  screen('pages/report/index', '信息举报', { buttons: [text('举报记录')] }),
  screen('pages/report/my_Report', '举报记录'),
  screen('pages/tabBar/me/system_set/cancellation', '申请注销账号', blue),
  screen('pages/report/report_deails', '反馈详情'),
  screen('pages/startup/guides', '', noTitleBar, startup),
  screen('pages/tabBar/home/home', '职位筛选', pull, blue, { buttons: [blank(), locate()] }),
  screen('pages/tabBar/home/jobRecommend', '职位', pull, blue, { buttons: [blank(), locate()] }),
  screen('pages/tabBar/signin/signin', '', pull, blue, tabScreen(1), {
    buttons: [blank('left'), text('我关注的数据来源机构', 'left'), { float: 'left', kind: 'arrow' }],
    headerPictures: true,
  }),
  screen('pages/tabBar/signin/follow_unit', '关注的数据来源机构', pull, blue, { backSwipe: false }),
  screen('pages/tabBar/signin/unit_details', '详情', pull),
  screen('pages/tabBar/me/help/success', '反馈成功'),
  screen('pages/tabBar/search/query_help', '检索方式', panel, { buttons: [panelButton()] }),
  screen('pages/adView/index', '广告详情', handedPage),
  screen('pages/tabBar/signin/Job_screeninge', '职位筛选'),
  screen('pages/tabBar/home/changeArea', '地区选择'),
  // a shared post opens over the home tab, as a shared notice does
  screen('pages/tabBar/signin/job_details', '职位详情', pull, { buttons: [blank()], linkTab: 0 }),
  screen('pages/tabBar/adView', '广告详情', handedPage),
  screen('pages/tabBar/signin/view_name_list', '查看名单'),
  screen('pages/tabBar/news/index', '消息', pull, blue, tabScreen(2), { buttons: [text('全部已读')] }),
  screen('pages/tabBar/news/new_list', '消息列表', pull, { buttons: [text('全部已读')] }),
  screen('pages/tabBar/search/index', '搜索', search('输入职位名称/类型等搜索')),
  screen('pages/tabBar/search/searchNotice', '搜索', search('请输入公告名称搜索')),
  screen('pages/tabBar/search/searchSignin', '搜索', search('输入关键字检索')),
  screen('pages/tabBar/me/me', '', noTitleBar, tabScreen(3)),
  screen('pages/login/keyLogin', '用户登录'),
  screen('pages/login/wxLogin', '用户登录'),
  screen('pages/login/register', '用户注册'),
  screen('pages/login/plainLogin', '用户登录'),
  screen('pages/tabBar/me/help/index', '帮助中心'),
  screen('pages/tabBar/me/help/help_details', '帮助中心'),
  screen('pages/tabBar/me/help/feedback', '问题反馈', { buttons: [text('反馈记录')] }),
  screen('pages/tabBar/me/help/my_fdback_list', '我的反馈', pull),
  screen('pages/tabBar/me/help/fdback_details', '反馈详情'),
  screen('pages/tabBar/me/system_set/index', '系统设置'),
  screen('pages/tabBar/me/system_set/bind_phone', '绑定手机'),
  screen('pages/tabBar/me/system_set/resetPwd', '重置密码'),
  screen('pages/tabBar/me/about/index', '关于我们'),
  screen('pages/tabBar/me/about/view_xy_ys', ''),
  screen('pages/tabBar/me/me_info', '人个信息'),
  screen('pages/tabBar/me/conditions', '我的报考条件'),
  screen('pages/Notice/Notice', '公告筛选', pull, blue, { buttons: [blank(), locate()] }),
  screen('pages/Notice/NoticeRecommend', '公告', pull, blue, { buttons: [blank(), locate()] }),
  screen('pages/Notice/NoticeDetail', '详情', blue, { buttons: [blank()] }),
  screen('pages/Notice/NoticeHistory', '公告浏览历史', pull, blue, { buttons: [text('收藏列表')] }),
  screen('pages/Notice/NoticeCollection', '收藏列表', pull, blue),
  screen('pages/Notice/JobListAll', '职位列表', pull, panel, { buttons: [panelButton()] }),
  screen('pages/webView', '阅读原文', handedPage, {
    buttons: [{ float: 'left', kind: 'close' }, text('···')],
    backButton: false,
  }),
  screen('pages/tabBar/me/update_uinfo', '资料修改', { buttons: [text('保存')] }),
  screen('pages/Follow/F_Job/index', '职位定制', pull, blue, { buttons: [blank()] }),
  screen('pages/Follow/F_Job/add_Push', '添加定制条件', blue, { buttons: [text('保存')] }),
  screen('pages/Follow/F_Job/Job_list', '职位列表', pull, blue),
  screen('pages/Follow/F_Notice/index', '公告定制', pull, blue, { buttons: [blank()] }),
  screen('pages/Follow/F_Notice/add_Push', '添加定制条件', blue, { buttons: [text('保存')] }),
  screen('pages/Follow/F_Notice/Notice_list', '', pull, blue),
  screen('pages/Follow/FollowSelectArea', '选择地区', blue),
])

/** The registered screen of a page address; a leading '/' and a query are ignored. */
export function findScreen(path: string): ScreenConfig | undefined {
  // "/pages/Notice/NoticeDetail?wzID=5" becomes "pages/Notice/NoticeDetail". Several leading
  // slashes are removed as well, and everything from the first "?" on is dropped.
  const bare = path.replace(/^\/+/, '').split('?')[0]
  // The whole path must match, including its letter case, so a folder or an empty address gives
  // undefined. Callers have to handle that result.
  return screens.find((screen) => screen.path === bare)
}

/**
 * One icon name yields both pictures: "home" gives "static/tabs/home.png" and, for the selected
 * state, "static/tabs/home-1.png". Both files have to exist under these names.
 */
const tab = (label: string, path: string, icon: string): TabConfig =>
  Object.freeze({
    text: label,
    path,
    iconPath: `static/tabs/${icon}.png`,
    selectedIconPath: `static/tabs/${icon}-1.png`,
  })

/** The tab bar: colours, height and the four tabs in order. */
export const tabBar = Object.freeze({
  color: '#333333',
  selectedColor: theme.brand,
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 50,
  list: Object.freeze([
    tab('首页', 'pages/tabBar/home/nolvaMain', 'home'),
    tab('上岸签', 'pages/tabBar/signin/signin', 'snit'),
    tab('消息', 'pages/tabBar/news/index', 'news'),
    tab('我的', 'pages/tabBar/me/me', 'me'),
  ]),
} as const)

/** The share addresses open the notice or the post they name, as the notice list and the job cards do. */
export const linkAliases: readonly LinkAlias[] = Object.freeze([
  Object.freeze({ prefix: sharePaths.notice, open: (id: string) => `/pages/Notice/NoticeDetail?wzID=${id}` }),
  Object.freeze({
    prefix: sharePaths.post,
    // The post's id travels as `data`, whereas the notice's travels as `wzID`. `findScreen` drops
    // the query, so a wrong name here would still open the screen, only without its id.
    open: (id: string) => `/pages/tabBar/signin/job_details?data=${id}`,
  }),
])

/** The registry as the platform reads it; the entry points hand it to the screen stack. */
export const registry: ScreenRegistry = Object.freeze({
  find: findScreen,
  entry: entryScreen,
  tabBar,
  aliases: linkAliases,
  look: Object.freeze({
    background: screenDefaults.background,
    titleBarColor: screenDefaults.titleBarColor,
    pullDownColor: screenDefaults.pullDownColor,
    blueHeaderImage,
  }),
})
