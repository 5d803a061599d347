/**
 * The public addresses of a shared notice and a shared post: the server answers them with a small page, and the
 * app, opened at one of them, shows the notice or the post. Each is followed by the record's numeric id.
 */
export const sharePaths = {
  notice: '/share/article/',
  post: '/share/job/',
} as const
