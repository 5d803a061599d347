/**
 * The app's raster pictures made smaller for the phone at build time. Our drawings are flat colours: a picture
 * with transparency is re-encoded as a palette PNG (the same picture in a third of the bytes); an opaque one
 * (gradients, the launch picture) as WebP. The launch picture also gets variants sized for the phone's width.
 */
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** Pictures drawn at the phone's width, with the widths of their WebP variants (`<name>-<width>.webp`). */
export const sizedPictures: Readonly<Record<string, readonly number[]>> = {
  'img/launch.png': [375, 750],
}

const WEBP_QUALITY = 80

/**
 * Pictures copied as they are: the install manifest's icons, which the service worker's precache lists twice (as
 * icons, with the revision of the source file, and as files of the build), and two revisions of one address make
 * its precache fail.
 */
const keptAsTheyAre = new Set(['logo.png', 'logo-512.png'])

/** A PNG re-encoded with a palette, or the original when that is not smaller. */
export async function palettePng(png: Buffer): Promise<Buffer> {
  const smaller = await sharp(png)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer()
  return smaller.length < png.length ? smaller : png
}

/** The data address of a picture in its smaller form: a palette PNG with transparency, else a WebP. */
export async function inlinePicture(png: Buffer): Promise<string> {
  const { hasAlpha } = await sharp(png).metadata()
  if (hasAlpha) return `data:image/png;base64,${(await palettePng(png)).toString('base64')}`
  const webp = await sharp(png).webp({ quality: WEBP_QUALITY }).toBuffer()
  return `data:image/webp;base64,${webp.toString('base64')}`
}

/** A picture scaled to a width, as WebP. */
export function sizedWebp(png: Buffer, width: number): Promise<Buffer> {
  return sharp(png).resize({ width, withoutEnlargement: true }).webp({ quality: WEBP_QUALITY }).toBuffer()
}

/** The variant a path names (`img/launch-375.webp`): its source picture and width, if it is one. */
function variantOf(path: string): { source: string; width: number } | undefined {
  const match = /^(.+)-(\d+)\.webp$/.exec(path)
  const source = match ? `${match[1]}.png` : ''
  const width = Number(match?.[2])
  return sizedPictures[source]?.includes(width) ? { source, width } : undefined
}

/** Re-encodes the PNGs of a copied picture folder in place and writes the sized variants beside them. */
async function shrinkFolder(folder: string, at = ''): Promise<void> {
  for (const entry of readdirSync(join(folder, at), { withFileTypes: true })) {
    const path = at ? `${at}/${entry.name}` : entry.name
    if (entry.isDirectory()) {
      await shrinkFolder(folder, path)
      continue
    }
    if (extname(entry.name) !== '.png' || keptAsTheyAre.has(path)) continue
    const file = join(folder, path)
    const png = readFileSync(file)
    writeFileSync(file, await palettePng(png))
    for (const width of sizedPictures[path] ?? [])
      writeFileSync(join(folder, `${path.slice(0, -4)}-${width}.webp`), await sizedWebp(png, width))
  }
}

/**
 * The build's side of it: the pictures live in `static/` at the root and are served under `/static/`, copied
 * into the build re-encoded, with the sized variants; a picture
 * imported with `?inline` (the first screen's small pictures, put into the code) becomes the data address of its
 * smaller form. The development server makes the variants when they are asked for.
 */
export function smallerPictures(): Plugin {
  let outDir = 'dist'
  let root = '.'
  return {
    name: 'korvala-smaller-pictures',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    async load(id) {
      const [file = '', query] = id.split('?')
      if (query !== 'inline' || extname(file) !== '.png') return undefined
      return `export default ${JSON.stringify(await inlinePicture(readFileSync(file)))}`
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const variant = variantOf((request.url ?? '').replace(/^\/static\//, '').split('?')[0] ?? '')
        const source = variant && join(root, 'static', variant.source)
        if (!variant || !source || !existsSync(source)) return next()
        sizedWebp(readFileSync(source), variant.width).then(
          (webp) => {
            response.setHeader('content-type', 'image/webp')
            response.end(webp)
          },
          (error: unknown) => next(error),
        )
      })
    },
    async writeBundle() {
      const source = join(root, 'static')
      if (!existsSync(source)) return
      const folder = join(outDir, 'static')
      cpSync(source, folder, { recursive: true })
      await shrinkFolder(folder)
    },
  }
}
