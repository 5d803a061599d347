import type { App } from '../app/app'
import { asList } from '../app/payload'

/** The address of a picture: a full address as it is, a server path below the server root, else a file of the app. */
export function pictureUrl(baseUrl: string, src: string): string {
  if (/^(https?:|data:|blob:)/i.test(src)) return src
  if (src.startsWith('/')) return `${baseUrl}${src}`
  return `/${src}`
}

/** The pictures of a record (a list of server paths or addresses, or none) as addresses to show. */
export function recordPictures(app: App, urls: unknown): string[] {
  return asList(urls)
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .map((url) => pictureUrl(app.config.baseUrl, url))
}

/** Opens the full-screen viewer on one picture of a record, the others a swipe away. */
export function previewPicture(app: App, urls: unknown, index: number): void {
  app.platform.device.previewImage({ urls: recordPictures(app, urls), current: index })
}
