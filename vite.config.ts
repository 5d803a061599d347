import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createCatalogue } from './app/api.js'

/** The pictures live in `static/` at the root and are served under `/static/` as they are. */
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'korvala-static',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      if (existsSync('static')) cpSync('static', resolve(outDir, 'static'), { recursive: true })
    },
  }
}

/**
 * The built page's Content-Security-Policy: only our own origin (plus the configured server root), pictures also
 * from data: and blob: (picked images) and from any https address (notice bodies keep their publishers' own
 * pictures, fetched without a referrer: the page sends none), frames from web addresses (the in-app reader of an
 * original notice).
 */
function contentSecurityPolicy(): Plugin {
  const server = process.env.VITE_BASE_URL ? ` ${new URL(process.env.VITE_BASE_URL).origin}` : ''
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // notice bodies keep their sanitised inline styles (nothing in them may load anything)
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob: https:${server}`,
    "font-src 'self' data:",
    `connect-src 'self' blob:${server}`,
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
  return {
    name: 'korvala-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
      // the page's address (a notice, a region) is nobody else's business, least of all a picture's host
      { tag: 'meta', attrs: { name: 'referrer', content: 'no-referrer' }, injectTo: 'head-prepend' },
    ],
  }
}

/** Vant's icon font is inlined; its fallback on a foreign host is never fetched. */
function localIconFont(): Plugin {
  return {
    name: 'korvala-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.split('?')[0]?.endsWith('.css')) return undefined
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

/** `npm run dev` sends the catalogue's paths (and the server's files) to a running server, `npm run server`. */
function apiProxy(target: string): Record<string, string> {
  const groups = new Set<string>(['files'])
  const walk = (value: unknown) => {
    if (typeof value === 'string') groups.add(value.split(/[/?]/)[1] ?? '')
    else if (value && typeof value === 'object') Object.values(value).forEach(walk)
  }
  walk(createCatalogue(''))
  groups.delete('')
  return Object.fromEntries([...groups].map((group) => [`^/${group}(/|\\?|$)`, target]))
}

export default defineConfig({
  publicDir: false,
  plugins: [
    vue(),
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
    staticFolder(),
    localIconFont(),
    contentSecurityPolicy(),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
  server: { port: 5173, proxy: apiProxy(process.env.API_URL ?? 'http://localhost:8080') },
})
