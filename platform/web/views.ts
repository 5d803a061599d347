import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './Placeholder.vue'

/** Every screen view, each loaded in its own chunk when its screen first opens. */
const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
const loaded = new Map<string, Component>()

/** The view of a registered path; the placeholder view while the screen has none. */
export function viewOf(path: string): Component {
  const known = loaded.get(path)
  if (known) return known
  const loader = modules[`../../${path}.vue`]
  const view = loader ? defineAsyncComponent({ loader: async () => (await loader()).default }) : Placeholder
  loaded.set(path, view)
  return view
}

/** Starts loading the view of a path ahead of its screen (the entry screen, beside its controller). */
export function preloadView(path: string): void {
  void modules[`../../${path}.vue`]?.()
}
