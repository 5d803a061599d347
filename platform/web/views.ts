import { defineAsyncComponent, type Component } from 'vue'
import LoadFailed from './LoadFailed.vue'
import Placeholder from './Placeholder.vue'

/** Finds the view module of a registered path; undefined while the screen has none. */
export type ViewLookup = (path: string) => (() => Promise<{ default: Component }>) | undefined

/** The screen views the shell draws, each loaded in its own chunk when its screen first opens. */
export interface Views {
  /** The view of a registered path; the placeholder view while the screen has none. */
  viewOf(path: string): Component
  /** Starts loading the view of a path ahead of its screen, beside its controller. */
  preload(path: string): void
}

/** The views of the screen table the entry point hands over. */
export function createViews(lookup: ViewLookup): Views {
  const loaded = new Map<string, Component>()
  return {
    viewOf(path) {
      const known = loaded.get(path)
      if (known) return known
      const loader = lookup(path)
      const view = loader
        ? defineAsyncComponent({
            loader: async () => {
              try {
                return (await loader()).default
              } catch (error) {
                // the next opening tries again
                loaded.delete(path)
                throw error
              }
            },
            errorComponent: LoadFailed,
          })
        : Placeholder
      loaded.set(path, view)
      return view
    },
    preload(path) {
      // a failure shows when the view itself is drawn, which tries again
      lookup(path)?.().catch(() => undefined)
    },
  }
}
