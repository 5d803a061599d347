/**
 * The keyboard for the controls the views draw as plain elements with a role (a card, a chip, a tab, a row of a
 * picker): Enter and Space work them as they work a button, with the view's own tap handler.
 */

const PRESSABLE = new Set(['button', 'tab', 'option', 'link', 'checkbox', 'switch', 'radio', 'menuitem'])
/** Elements that answer the keyboard themselves. */
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

/** Starts pressing role-marked controls from the keyboard; gives back the function that stops it. */
export function pressWithKeys(root: Document = document): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return
    const target = event.target
    if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName)) return
    if (!PRESSABLE.has(target.getAttribute('role') ?? '') || target.getAttribute('aria-disabled') === 'true')
      return
    // Space would scroll the page
    event.preventDefault()
    target.click()
  }
  root.addEventListener('keydown', onKeyDown)
  return () => root.removeEventListener('keydown', onKeyDown)
}
