/*
 * Turns the path of a registered screen into a running controller. `screenBuilder` gives the
 * platform a function that, for each opened screen, has `screenClass` look the path up in the
 * table, waits for the module to load and constructs its default export with the application and
 * the host. Modules are imported on demand, so a screen's code is not needed until it opens. A
 * path without an entry ends in the placeholder instead of an error, which makes a forgotten entry
 * easy to overlook; the test beside this table checks for that.
 */
import type { App } from '../app/app'
import type { ScreenClass } from '../app/screen'
import type { ScreenBuilder } from '../platform/registry'
import { PlaceholderScreen } from './placeholder'

/**
 * The import sits inside a function because a bare `import()` would start loading as soon as the
 * table is built. Only `default` is read, so a screen module must export its controller class as
 * the default. Calling a loader again after a successful load gives the same module, and so the
 * same class.
 */
type Loader = () => Promise<{ default: ScreenClass }>

/**
 * The screen table: the controller of every built screen, by registered path, loaded when the screen first
 * opens (its view, `pages/<path>.vue`, is found by the same path). A registered path missing here opens
 * the placeholder.
 */
export const screenTable: Readonly<Record<string, Loader>> = {
  'pages/startup/loading': () => import('./startup/loading'),
  'pages/startup/homePage': () => import('./startup/homePage'),
  'pages/startup/guides': () => import('./startup/guides'),
  'pages/startup/firstSelectArea': () => import('./startup/firstSelectArea'),
  'pages/tabBar/home/changeArea': () => import('./tabBar/home/changeArea'),
  'pages/tabBar/home/nolvaMain': () => import('./tabBar/home/nolvaMain'),
  'pages/tabBar/home/home': () => import('./tabBar/home/home'),
  'pages/tabBar/signin/job_details': () => import('./tabBar/signin/job_details'),
  'pages/tabBar/home/jobRecommend': () => import('./tabBar/home/jobRecommend'),
  'pages/tabBar/home/JobHistory': () => import('./tabBar/home/JobHistory'),
  'pages/tabBar/signin/signin': () => import('./tabBar/signin/signin'),
  'pages/tabBar/signin/follow_unit': () => import('./tabBar/signin/follow_unit'),
  'pages/tabBar/signin/unit_details': () => import('./tabBar/signin/unit_details'),
  'pages/tabBar/signin/view_name_list': () => import('./tabBar/signin/view_name_list'),
  'pages/tabBar/signin/Job_screeninge': () => import('./tabBar/signin/Job_screeninge'),
  'pages/tabBar/news/index': () => import('./tabBar/news/index'),
  'pages/tabBar/news/new_list': () => import('./tabBar/news/new_list'),
  'pages/tabBar/search/index': () => import('./tabBar/search/index'),
  'pages/tabBar/search/query_help': () => import('./tabBar/search/query_help'),
  'pages/tabBar/search/searchSignin': () => import('./tabBar/search/searchSignin'),
  'pages/login/plainLogin': () => import('./login/plainLogin'),
  'pages/login/register': () => import('./login/register'),
  'pages/login/keyLogin': () => import('./login/keyLogin'),
  'pages/login/wxLogin': () => import('./login/wxLogin'),
  'pages/Notice/Notice': () => import('./Notice/Notice'),
  'pages/Notice/NoticeDetail': () => import('./Notice/NoticeDetail'),
  'pages/Notice/NoticeRecommend': () => import('./Notice/NoticeRecommend'),
  'pages/Notice/NoticeHistory': () => import('./Notice/NoticeHistory'),
  'pages/Notice/NoticeCollection': () => import('./Notice/NoticeCollection'),
  'pages/Notice/JobListAll': () => import('./Notice/JobListAll'),
  'pages/tabBar/search/searchNotice': () => import('./tabBar/search/searchNotice'),
  'pages/Follow/F_Job/index': () => import('./Follow/F_Job/index'),
  'pages/Follow/F_Job/add_Push': () => import('./Follow/F_Job/add_Push'),
  'pages/Follow/F_Job/Job_list': () => import('./Follow/F_Job/Job_list'),
  'pages/Follow/F_Notice/index': () => import('./Follow/F_Notice/index'),
  'pages/Follow/F_Notice/add_Push': () => import('./Follow/F_Notice/add_Push'),
  'pages/Follow/F_Notice/Notice_list': () => import('./Follow/F_Notice/Notice_list'),
  'pages/Follow/FollowSelectArea': () => import('./Follow/FollowSelectArea'),
  'pages/webView': () => import('./webView'),
  'pages/tabBar/me/me': () => import('./tabBar/me/me'),
  'pages/tabBar/me/me_info': () => import('./tabBar/me/me_info'),
  'pages/tabBar/me/conditions': () => import('./tabBar/me/conditions'),
  'pages/tabBar/me/update_uinfo': () => import('./tabBar/me/update_uinfo'),
  'pages/tabBar/me/system_set/index': () => import('./tabBar/me/system_set/index'),
  'pages/tabBar/me/system_set/bind_phone': () => import('./tabBar/me/system_set/bind_phone'),
  'pages/tabBar/me/system_set/resetPwd': () => import('./tabBar/me/system_set/resetPwd'),
  'pages/tabBar/me/system_set/cancellation': () => import('./tabBar/me/system_set/cancellation'),
  'pages/tabBar/me/help/index': () => import('./tabBar/me/help/index'),
  'pages/tabBar/me/help/help_details': () => import('./tabBar/me/help/help_details'),
  'pages/tabBar/me/help/feedback': () => import('./tabBar/me/help/feedback'),
  'pages/tabBar/me/help/my_fdback_list': () => import('./tabBar/me/help/my_fdback_list'),
  'pages/tabBar/me/help/fdback_details': () => import('./tabBar/me/help/fdback_details'),
  'pages/tabBar/me/help/success': () => import('./tabBar/me/help/success'),
  'pages/report/index': () => import('./report/index'),
  'pages/report/my_Report': () => import('./report/my_Report'),
  'pages/report/report_deails': () => import('./report/report_deails'),
  'pages/tabBar/me/about/index': () => import('./tabBar/me/about/index'),
  'pages/tabBar/me/about/view_xy_ys': () => import('./tabBar/me/about/view_xy_ys'),
  'pages/tabBar/me/agreement': () => import('./tabBar/me/agreement'),
  'pages/adView/index': () => import('./adView/index'),
  'pages/tabBar/adView': () => import('./tabBar/adView'),
}

/** The controller class of a path; the placeholder for a registered path whose screen is not built. */
export async function screenClass(path: string): Promise<ScreenClass> {
  // The key must match exactly, without leading slash or query: `pages/webView` is found,
  // `/pages/webView` is not. The declared type promises a loader for any string, yet an absent key
  // gives undefined, so the test on the next line has to stay.
  const loader = screenTable[path]
  // The placeholder covers a missing entry only. When an import fails, the rejection passes on to
  // the caller.
  return loader ? (await loader()).default : PlaceholderScreen
}

/** Builds each opened screen's controller on the application object the entry point made. */
export function screenBuilder(app: () => App): ScreenBuilder {
  // The application comes as a function and is asked for when a screen is built, so the builder
  // itself can be made before the application exists.
  return async (config, host) => {
    const Controller = await screenClass(config.path)
    // The controller gets this context object and nothing else. A class that needs more, such as
    // `ShelfScreen` with its shelf, cannot be listed in the table itself; a subclass has to supply
    // the rest.
    return new Controller({ app: app(), host })
  }
}
