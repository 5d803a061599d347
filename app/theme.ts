/**
 * The app's own colours, for code that needs them as values (title bars, badges, the registry). The views use
 * the same colours through the base stylesheet's custom properties: `--k-brand`, `--k-page` and `--k-muted`.
 * Text in them reads at a contrast of at least 4.5:1 on white and on the page shade.
 */
export const theme = Object.freeze({
  /** The brand blue: buttons, chips, the current tab, the pull-down indicator. */
  brand: '#3B5AFD',
  /** The page shade behind every screen and its title bar. */
  page: '#F8F8F8',
  /** Grey text beside the main text: dates, sources, counts, hints. */
  muted: '#707070',
} as const)
