import type { Component } from 'vue'

/** A screen view module, loaded in its own chunk. */
export type ViewLoader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

/** The view of a registered path (`pages/<path>.vue`), or undefined while the screen has none. */
export function viewLoader(path: string): ViewLoader | undefined {
  return modules[`./${path.replace(/^pages\//, '')}.vue`]
}
