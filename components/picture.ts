/** The address of a picture: a full address as it is, a server path below the server root, else a file of the app. */
export function pictureUrl(baseUrl: string, src: string): string {
  if (/^(https?:|data:|blob:)/i.test(src)) return src
  if (src.startsWith('/')) return `${baseUrl}${src}`
  return `/${src}`
}
