import type { ScreenClass } from '../platform/screen'
import { PlaceholderScreen } from './placeholder'

type Loader = () => Promise<{ default: ScreenClass }>

/** The controller of every built screen, by path, loaded when the screen first opens. */
const controllers: Record<string, Loader> = {
  'pages/startup/loading': () => import('../pages/startup/loading'),
  'pages/startup/homePage': () => import('../pages/startup/homePage'),
  'pages/startup/guides': () => import('../pages/startup/guides'),
  'pages/startup/firstSelectArea': () => import('../pages/startup/firstSelectArea'),
  'pages/tabBar/home/changeArea': () => import('../pages/tabBar/home/changeArea'),
  'pages/tabBar/home/nolvaMain': () => import('../pages/tabBar/home/nolvaMain'),
  'pages/tabBar/home/home': () => import('../pages/tabBar/home/home'),
  'pages/tabBar/signin/job_details': () => import('../pages/tabBar/signin/job_details'),
  'pages/login/plainLogin': () => import('../pages/login/plainLogin'),
  'pages/login/register': () => import('../pages/login/register'),
  'pages/login/keyLogin': () => import('../pages/login/keyLogin'),
  'pages/login/wxLogin': () => import('../pages/login/wxLogin'),
  'pages/Notice/Notice': () => import('../pages/Notice/Notice'),
  'pages/Notice/NoticeDetail': () => import('../pages/Notice/NoticeDetail'),
  'pages/webView': () => import('../pages/webView'),
}

/** The controller class of a path; the placeholder for a registered path whose screen is not built. */
export async function loadController(path: string): Promise<ScreenClass> {
  const loader = controllers[path]
  return loader ? (await loader()).default : PlaceholderScreen
}

/** Whether a path has a controller of its own. */
export function hasController(path: string): boolean {
  return path in controllers
}
