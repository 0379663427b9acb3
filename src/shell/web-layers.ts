/**
 * What every layer the browser shell draws over the screens (its dialog and action sheet, the photo
 * preview, the map view) does while it is open, as a modal dialog of the browser's own would: the
 * screens below are inert (no focus, no tap, out of the accessibility tree), Tab goes round the
 * newest layer, Escape closes it, and once it is closed the focus goes back where it was.
 */
import { keepTabInside } from './tab-inside'

/** What the layers cover: the screen stack, with the screens' own popups. */
const SCREENS = '.screen-host'

interface Layer {
  box: () => Element | null
  onEscape: () => void
}

const layers: Layer[] = []
/** The elements made inert here, and only those: one inert for another reason stays so. */
const covered = new Set<Element>()

/** Keys go to the newest layer only; the screens' own handlers (a popup's Tab below) never see them. */
function onKeydown(event: KeyboardEvent): void {
  const top = layers[layers.length - 1]
  if (!top) return
  if (event.key === 'Escape' && !event.isComposing) {
    event.preventDefault()
    event.stopPropagation()
    top.onEscape()
  } else if (event.key === 'Tab') {
    event.stopPropagation()
    const box = top.box()
    if (box) keepTabInside(event, box)
  }
}

function cover(): void {
  for (const element of document.querySelectorAll(SCREENS)) {
    if (element.hasAttribute('inert')) continue
    element.setAttribute('inert', '')
    covered.add(element)
  }
  // Before the page's own handlers, which would take Tab back to a popup of the screen below.
  window.addEventListener('keydown', onKeydown, true)
}

function uncover(): void {
  window.removeEventListener('keydown', onKeydown, true)
  for (const element of covered) element.removeAttribute('inert')
  covered.clear()
}

/**
 * Holds a layer open over the screens: `box` is the element Tab stays in, `onEscape` closes the
 * layer. Call it before the layer takes the focus (the focus it finds is the one given back).
 * Returns the release, to call once the layer is closed; releasing twice does nothing.
 */
export function holdLayer(box: () => Element | null, onEscape: () => void): () => void {
  const focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const layer: Layer = { box, onEscape }
  layers.push(layer)
  if (layers.length === 1) cover()
  return () => {
    const at = layers.indexOf(layer)
    if (at < 0) return
    const wasTop = at === layers.length - 1
    layers.splice(at, 1)
    // The screens take the focus only once they are no longer inert; a layer closed under a newer one leaves the focus there.
    if (layers.length === 0) uncover()
    if (wasTop && focusBefore?.isConnected) focusBefore.focus()
  }
}
