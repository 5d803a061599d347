/** A picture drawn on a title bar, under its buttons. */
export interface HeaderPicture {
  src: string
  /** Distance from the left edge, in px. */
  left: number
  height: number
}

/** Pictures and button widths of the title bars that carry header pictures (the home feed and the 上岸签 tab). */
export interface TitleLayout {
  pictures: HeaderPicture[]
  /** Width in px of a button, by index (a blank button over a picture makes the picture tappable). */
  widths: Record<number, number>
  /** What a blank button over a picture is called, by index; one without a name only fills space. */
  names: Record<number, string>
}

/** Where the title bars with header pictures put them: the logo and the posts and notices shortcuts. */
export const titleLayouts: Record<string, TitleLayout> = {
  'pages/tabBar/home/nolvaMain': {
    pictures: [
      { src: 'static/img/head_logo.png', left: 10, height: 30 },
      { src: 'static/img/head_jobs.png', left: 140, height: 35 },
      { src: 'static/img/head_notices.png', left: 194, height: 35 },
    ],
    widths: { 0: 10, 2: 130, 3: 54, 4: 54 },
    names: { 3: '职位', 4: '公告' },
  },
  'pages/tabBar/signin/signin': {
    pictures: [{ src: 'static/img/head_signin.png', left: 10, height: 35 }],
    widths: { 0: 72 },
    // the picture opens what the text button beside it opens, and that one carries the name
    names: {},
  },
}
