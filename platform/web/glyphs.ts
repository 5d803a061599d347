/** Drawings of the icon-font glyphs the app uses (24-unit SVG paths, drawn with the current text colour). */
export const glyphPaths: Record<string, string> = {
  // close the panel that slid in from the bottom
  '\ue735': 'M5 9l7 7 7-7',
  // the menu of a detail screen
  '\ue701': 'M5 12h.01M12 12h.01M19 12h.01',
  // add
  '\ue81a': 'M12 5v14M5 12h14',
  // go back
  back: 'M15 5l-7 7 7 7',
  // go forward
  forward: 'M9 5l7 7-7 7',
  close: 'M6 6l12 12M18 6L6 18',
  // the drop-down mark after a text
  dropDown: 'M7 10l5 5 5-5',
}

/** What a button that shows only a glyph is called, for people who hear the screen instead of seeing it. */
export const glyphNames: Record<string, string> = {
  '\ue735': '收起',
  '\ue701': '更多',
  '\ue81a': '添加',
  back: '返回',
  forward: '进入',
  close: '关闭',
}
