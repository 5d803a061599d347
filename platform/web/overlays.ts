/**
 * Keyboard and screen-reader manners for every pop-up layer Vant draws (the shell's modals and action sheets,
 * the pickers and panels of the screens, the picture viewer): Vant marks a pop-up as a dialog and focuses a
 * modal, but keeps the focus in none, returns it nowhere and closes none with Escape. While a layer is open the
 * focus stays inside the topmost one (Tab and Shift+Tab go round it), Escape closes it as a tap beside it
 * would (the picture viewer as the back action does), and when it closes the focus goes back to the control that had it before it opened.
 */

/** Vant's pop-up layers; a toast says something and takes no focus. */
const LAYER = '.van-popup:not(.van-toast)'
const TOAST = '.van-toast'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface OpenLayer {
  element: HTMLElement
  /** What had the focus when the layer opened. */
  opener: HTMLElement | undefined
}

function shown(element: HTMLElement): boolean {
  return element.isConnected && element.style.display !== 'none' && element.getClientRects().length > 0
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  )
}

/** The dimmed area Vant draws under a layer: what a tap beside the layer lands on. */
function overlayOf(layer: HTMLElement): HTMLElement | undefined {
  const before = layer.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : undefined
}

function active(): HTMLElement | undefined {
  const element = document.activeElement
  return element instanceof HTMLElement && element !== document.body ? element : undefined
}

/** A layer is named by its own heading where it has one. */
function name(layer: HTMLElement): void {
  layer.setAttribute('aria-modal', 'true')
  // Vant's dialog puts its title's words where the id of the title belongs
  const labelledBy = layer.getAttribute('aria-labelledby')
  if (labelledBy && !labelledBy.split(/\s+/).every((id) => layer.ownerDocument.getElementById(id)))
    layer.removeAttribute('aria-labelledby')
  if (layer.hasAttribute('aria-label') || layer.hasAttribute('aria-labelledby')) return
  const heading = layer.querySelector(
    '.van-action-sheet__header, .van-dialog__header, .van-dialog__message, .van-picker__title',
  )
  const text = heading?.textContent?.trim()
  if (text) layer.setAttribute('aria-label', text)
}

/** Starts keeping the focus in the open layers of a document; gives back the function that stops it. */
export function keepFocusInLayers(root: Document = document): () => void {
  const open: OpenLayer[] = []
  // what had the focus last outside every layer: Vant moves the focus into a modal before it is seen here
  let outside: HTMLElement | undefined

  const enter = (element: HTMLElement) => {
    name(element)
    const overlay = overlayOf(element)
    // the dimmed area is reached with Escape, not with Tab
    if (overlay?.getAttribute('role') === 'button') {
      overlay.setAttribute('tabindex', '-1')
      overlay.setAttribute('aria-label', '关闭')
    }
    requestAnimationFrame(() => {
      if (!shown(element) || element.contains(root.activeElement)) return
      ;(focusables(element)[0] ?? element).focus({ preventScroll: true })
    })
  }

  const leave = (layer: OpenLayer) => {
    const now = active()
    // a screen that the layer's choice opened took the focus already
    if (now && !layer.element.contains(now)) return
    const opener = layer.opener
    if (opener?.isConnected && !opener.closest('[inert]') && opener.getClientRects().length > 0) {
      opener.focus({ preventScroll: true })
      return
    }
    root
      .querySelector<HTMLElement>('section.k-screen[data-top="true"]')
      ?.querySelector<HTMLElement>('h1, h2')
      ?.focus({ preventScroll: true })
  }

  const update = () => {
    // Vant draws a toast as a dialog; it is a message that is read out where the focus stays
    for (const toast of root.querySelectorAll<HTMLElement>(TOAST)) {
      if (toast.getAttribute('role') === 'status') continue
      toast.setAttribute('role', 'status')
      toast.setAttribute('aria-live', 'polite')
      toast.removeAttribute('tabindex')
    }
    for (let at = open.length - 1; at >= 0; at--) {
      const layer = open[at]
      if (layer && !shown(layer.element)) {
        open.splice(at, 1)
        leave(layer)
      }
    }
    for (const element of root.querySelectorAll<HTMLElement>(LAYER)) {
      if (!shown(element) || open.some((layer) => layer.element === element)) continue
      const now = active()
      open.push({ element, opener: now && !element.contains(now) ? now : outside })
      enter(element)
    }
  }

  const watched = `${LAYER}, ${TOAST}`
  const touchesLayer = (node: Node) =>
    node instanceof Element && (node.matches(watched) || node.querySelector(watched) !== null)
  const observer = new MutationObserver((records) => {
    const relevant = records.some((record) =>
      record.type === 'attributes'
        ? record.target instanceof Element && record.target.matches(watched)
        : [...record.addedNodes, ...record.removedNodes].some(touchesLayer),
    )
    // a transition shows or hides a layer a frame after its style changed
    if (relevant) requestAnimationFrame(update)
  })
  observer.observe(root.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })

  const topmost = () => {
    for (let at = open.length - 1; at >= 0; at--) {
      const layer = open[at]
      if (layer && shown(layer.element)) return layer.element
    }
    return undefined
  }

  const onKeyDown = (event: KeyboardEvent) => {
    const layer = topmost()
    if (!layer) return
    if (event.key === 'Escape') {
      const overlay = overlayOf(layer)
      // the picture viewer has no area beside it: it closes as the back action closes it
      const close =
        overlay?.getAttribute('role') === 'button'
          ? () => overlay.click()
          : layer.classList.contains('van-image-preview')
            ? () => root.defaultView?.history.back()
            : undefined
      if (!close) return
      event.preventDefault()
      event.stopPropagation()
      close()
      return
    }
    if (event.key !== 'Tab') return
    const controls = focusables(layer)
    const first = controls[0]
    const last = controls[controls.length - 1]
    const current = root.activeElement
    if (!first || !last) {
      event.preventDefault()
      layer.focus({ preventScroll: true })
    } else if (event.shiftKey && (current === first || current === layer || !layer.contains(current))) {
      event.preventDefault()
      last.focus({ preventScroll: true })
    } else if (!event.shiftKey && (current === last || !layer.contains(current))) {
      event.preventDefault()
      first.focus({ preventScroll: true })
    }
  }

  // the focus that got out by a pointer or a script is brought back into the topmost layer
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && !event.target.closest(LAYER)) outside = event.target
    const layer = topmost()
    if (!layer || !(event.target instanceof Node) || layer.contains(event.target)) return
    if (event.target instanceof Element && event.target.closest(LAYER)) return
    ;(focusables(layer)[0] ?? layer).focus({ preventScroll: true })
  }

  root.addEventListener('keydown', onKeyDown, true)
  root.addEventListener('focusin', onFocusIn)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeyDown, true)
    root.removeEventListener('focusin', onFocusIn)
  }
}
