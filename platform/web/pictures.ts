/**
 * The app's small pictures that the home feed's first screen draws (tab bar, title bar, category grid), put into
 * the code as data addresses: over a phone's link each would otherwise cost a request of its own, queued behind
 * the others on the browser's few connections to the server.
 */
const inlined: Record<string, string> = import.meta.glob<string>(
  [
    // the tab bar with the home tab selected
    '/static/tabs/{home-1,snit,news,me}.png',
    // the home feed's title bar
    '/static/img/{bg_head_index_l,head_logo,head_jobs,head_notices}.png',
    // the built-in category grid's first row and "更多"
    '/static/img/grid-{gwy,tg,xxjs,dxjs,yl,kd,lx,xds,szyf,more}.png',
  ],
  { eager: true, query: '?inline', import: 'default' },
)

/** Where to draw a picture from: the inlined form of an app picture (`/static/…`) that has one, else the address. */
export function pictureSource(address: string): string {
  return inlined[address] ?? address
}
