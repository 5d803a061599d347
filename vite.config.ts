import { createHash } from 'node:crypto'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { createCatalogue } from './app/api.js'
import { smallerPictures } from './scripts/pictures.js'

/** Where the build puts Vant's icon font, a file of its own. */
const ICON_FONT_DIR = 'assets'

/** The icon font's address in the style sheets: a file the build writes itself, so nothing resolves it. */
const ICON_FONT_URL = new RegExp(`^/${ICON_FONT_DIR}/vant-icon-[0-9a-f]{10}\\.woff2$`)

/**
 * Vant's icon font comes as a file of its own, preloaded by the page, instead of inside the style sheet that the
 * first paint waits for; its glyphs stay blank until it came (`font-display: block`, never a stand-in glyph). Its
 * fallback on a foreign host is never fetched.
 */
function localIconFont(): Plugin {
  let font: { name: string; bytes: Buffer } | undefined
  const fontOf = (data: string) => {
    const bytes = Buffer.from(data, 'base64')
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10)
    font = { name: `${ICON_FONT_DIR}/vant-icon-${hash}.woff2`, bytes }
    return font.name
  }
  return {
    name: 'korvala-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.split('?')[0]?.endsWith('.css')) return undefined
      return code
        .replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
        .replace(
          /url\("?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)"?\)/g,
          (_, data: string) => `url("/${fontOf(data)}")`,
        )
        .replace(/(font-family:\s*"?vant-icon"?;[^}]*?)font-display:\s*auto/g, '$1font-display: block')
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!font || request.url !== `/${font.name}`) return next()
        response.setHeader('content-type', 'font/woff2')
        response.end(font.bytes)
      })
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.name, source: font.bytes })
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        font
          ? [
              {
                tag: 'link',
                attrs: {
                  rel: 'preload',
                  href: `/${font.name}`,
                  as: 'font',
                  type: 'font/woff2',
                  crossorigin: '',
                },
                injectTo: 'head-prepend',
              },
            ]
          : [],
    },
  }
}

/** The screens a returning user's start passes through (launch, relay, home tab), controllers and views. */
const firstScreen =
  /[\\/]pages[\\/](startup[\\/](loading|homePage|LaunchArt|StartButton)|tabBar[\\/]home[\\/]nolvaMain)\.(ts|vue)$/

/** `npm run dev` sends the catalogue's paths (and the server's files, pages and documents) to a running server, `npm run server`. */
function apiProxy(target: string): Record<string, string> {
  const groups = new Set<string>(['files', 'share', 'source', 'calendar', 'docs'])
  const walk = (value: unknown) => {
    if (typeof value === 'string') groups.add(value.split(/[/?]/)[1] ?? '')
    else if (value && typeof value === 'object') Object.values(value).forEach(walk)
  }
  walk(createCatalogue(''))
  groups.delete('')
  return Object.fromEntries([...groups].map((group) => [`^/${group}(/|\\?|$)`, target]))
}

/** The page addresses the server draws the home feed's first screen into: the app's own and the home tab's. */
const drawnPages = /^\/(pages\/tabBar\/home\/nolvaMain)?$/

/**
 * Installable: the manifest and a service worker that precaches the app shell and the artwork. A new version
 * waits until every window of the old one has closed, so it takes effect on the next start and a running app
 * never mixes the files of two builds. Navigations to the server's own pages (publisher copies, the calendar)
 * reach the server. A person following a share address gets the app shell, as the server gives it: from the
 * network, or without one from the precache, so that the app opens the notice or post it names (saved, or the
 * offline notice); the in-app reader's frame of a share address still reaches the server's share page. The
 * app's own address and the home tab's are asked of the server, which draws a returning visitor's home feed into
 * the page: the shell from the precache only without an answer within 3 s.
 */
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: 'script-defer',
  manifest: {
    name: 'Korvala公考',
    short_name: 'Korvala公考',
    description: '看招考，搜职位，查招聘，找工作',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#F8F8F8',
    icons: [
      { src: '/static/logo.png', sizes: '192x192', type: 'image/png' },
      { src: '/static/logo-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/static/logo.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,ttf}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/(share|source|calendar|files)(\/|$)/, drawnPages],
    // the app's own address is not the shell by another name: it is asked for (see below)
    directoryIndex: 'none',
    runtimeCaching: [
      {
        // stringified into the worker: it may use nothing from this file
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && /^\/(pages\/tabBar\/home\/nolvaMain)?$/.test(url.pathname),
        handler: async ({ request }) => {
          const shell = async () =>
            (await caches.match('/index.html', { ignoreSearch: true })) ?? Response.error()
          try {
            return await Promise.race([
              fetch(request),
              new Promise<Response>((_, reject) => setTimeout(() => reject(new Error('slow')), 3000)),
            ])
          } catch {
            return shell()
          }
        },
      },
      {
        urlPattern: ({ request, url }) =>
          request.destination === 'document' && url.pathname.startsWith('/share/'),
        // stringified into the worker: it may use nothing from this file
        handler: async ({ request }) => {
          try {
            return await fetch(request)
          } catch {
            const shell = await caches.match('/index.html', { ignoreSearch: true })
            return shell ?? Response.error()
          }
        },
      },
    ],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
})

export default defineConfig(({ isSsrBuild }) => ({
  publicDir: false,
  plugins: [
    vue(),
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
    smallerPictures(),
    localIconFont(),
    ...(isSsrBuild ? [] : [installable]),
  ],
  // the drawing runs from a copy of the build anywhere: it carries its libraries
  ssr: { noExternal: true, target: 'node' },
  build: isSsrBuild
    ? { target: 'node20', emptyOutDir: true, minify: false, rolldownOptions: { external: [ICON_FONT_URL] } }
    : {
        outDir: 'dist',
        emptyOutDir: true,
        target: 'es2022',
        chunkSizeWarningLimit: 600,
        rolldownOptions: {
          external: [ICON_FONT_URL],
          output: {
            // what a start draws on its way to the home feed comes in one chunk (with the libraries it needs)
            // that the page preloads beside the entry, instead of a chain of small chunks fetched one screen
            // after another
            codeSplitting: { groups: [{ name: 'first-screen', test: firstScreen }] },
          },
        },
      },
  server: { port: 5173, proxy: apiProxy(process.env.API_URL ?? 'http://localhost:8080') },
}))
