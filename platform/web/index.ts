/** The browser platform: every service of platform/types.ts with the browser and Vant, around the shared stack. */
export { createWebPlatform, type TabView, type WebPlatform } from './platform'
