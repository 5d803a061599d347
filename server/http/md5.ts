import { createHash } from 'node:crypto'

/** Content hash of a dictionary: changes exactly when its content changes. */
export const contentMd5 = (content: unknown): string =>
  createHash('md5').update(JSON.stringify(content)).digest('hex')
