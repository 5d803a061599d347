import { createApp, h } from 'vue'
import { createApplication } from '../../app/app'
import { registry } from '../../app/pages'
import { screenBuilder } from '../../pages'
import { viewLoader } from '../../pages/views'
import { firstScreenSeed } from '../../pages/tabBar/home/homeReads'
import { DRAWING_ID, handOver, pageTarget, seededStorage } from './firstScreen'
import { createHttp } from './http'
import { createWebPlatform } from './index'
import { createStorage, MAX_PHONE_WIDTH_PX } from './services'
import Shell from './Shell.vue'
import './base.css'

// The browser's composition root: the registry, the screen table and the application object meet here.

const DESIGN_WIDTH_PX = 375

function fitPhone(): void {
  const width = Math.min(window.innerWidth, MAX_PHONE_WIDTH_PX)
  document.documentElement.style.setProperty('--k-zoom', String(width / DESIGN_WIDTH_PX))
}

/** The app's start. A page that came with the home feed drawn by the server shows it first: the start waits
 * until that drawing has been painted whole, so that the work of the start does not hold its paint back. */
function start(): void {
  fitPhone()
  window.addEventListener('resize', fitPhone)

  // the home feed the server drew into the page, and the answers it drew it from, which the app's calls take
  const target = pageTarget()
  const seeded = seededStorage(createStorage(), firstScreenSeed)
  const web = createWebPlatform({
    registry,
    screens: screenBuilder(() => app),
    views: viewLoader,
    services: { http: createHttp(target), storage: seeded.storage },
  })
  const app = createApplication(web.platform, {
    config: {
      baseUrl: import.meta.env.VITE_BASE_URL || location.origin,
      ...(import.meta.env.VITE_DOC_HOST ? { docHost: import.meta.env.VITE_DOC_HOST } : {}),
    },
  })
  web.start(app)
  createApp({ render: () => h('div', { class: 'k-phone' }, [h(Shell, { web })]) }).mount('#app')
  handOver(web, target, seeded.drawingFits)

  // launch and show may wait on a modal of the network gate; the entry screen opens meanwhile
  void app.onLaunch().catch((error: unknown) => console.error(error))
  void app.onShow().catch((error: unknown) => console.error(error))
  void web.platform.navigation.reLaunch(`/${registry.entry}`)
}

if (document.getElementById(DRAWING_ID)) requestAnimationFrame(() => setTimeout(start))
else start()
