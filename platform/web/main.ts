import { createApp, h } from 'vue'
import { createApplication } from '../../app/app'
import { entryScreen } from '../../app/pages'
import { createWebPlatform } from './index'
import { MAX_PHONE_WIDTH_PX } from './services'
import Shell from './Shell.vue'
import { preloadView } from './views'
import './base.css'

const DESIGN_WIDTH_PX = 375

function fitPhone(): void {
  const width = Math.min(window.innerWidth, MAX_PHONE_WIDTH_PX)
  document.documentElement.style.setProperty('--k-zoom', String(width / DESIGN_WIDTH_PX))
}

fitPhone()
window.addEventListener('resize', fitPhone)

preloadView(entryScreen)
const web = createWebPlatform()
const app = createApplication(web.platform, {
  config: { baseUrl: import.meta.env.VITE_BASE_URL || location.origin },
})
web.start(app)
createApp({ render: () => h('div', { class: 'k-phone' }, [h(Shell, { web })]) }).mount('#app')

// launch and show may wait on a modal of the network gate; the entry screen opens meanwhile
void app.onLaunch().catch((error: unknown) => console.error(error))
void app.onShow().catch((error: unknown) => console.error(error))
void web.platform.navigation.reLaunch(`/${entryScreen}`)
