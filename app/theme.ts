/**
 * The app's own colours, for code that needs them as values (title bars, badges, the registry). The views use
 * the same colours through the base stylesheet's custom properties: `--k-brand` and `--k-page`.
 */
export const theme = Object.freeze({
  /** The brand blue: buttons, chips, the current tab, the pull-down indicator. */
  brand: '#3B5AFD',
  /** The page shade behind every screen and its title bar. */
  page: '#F8F8F8',
} as const)
