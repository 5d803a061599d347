import type { Component } from 'vue'

/** A screen view module, loaded in its own chunk. */
export type ViewLoader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

/** Screens whose controller extends another screen's and which show that screen's view. */
const sharedViews: Readonly<Record<string, string>> = {
  'pages/tabBar/me/about/view_xy_ys': 'pages/webView',
  'pages/tabBar/me/agreement': 'pages/webView',
  'pages/adView/index': 'pages/webView',
  'pages/tabBar/adView': 'pages/webView',
}

/** The view of a registered path (`pages/<path>.vue`), or undefined while the screen has none. */
export function viewLoader(path: string): ViewLoader | undefined {
  return modules[`./${(sharedViews[path] ?? path).replace(/^pages\//, '')}.vue`]
}
