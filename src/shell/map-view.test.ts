// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serveBackClaim } from './back-claim'
import { gcj02ToWgs84 } from './gcj02'
import { MAP_VIEW_ZOOM } from './map-view'
import { TILE_SIZE, worldPixel } from './map-view-tiles'
import { createWebDevice } from './web-device'

const TILES = { url: 'https://tiles.test/{z}/{x}/{y}.png', attribution: '© OpenStreetMap contributors' }
/**
 * The name and address carry markup on purpose: set as HTML they would create b and img elements,
 * set as text they come back unchanged.
 */
const POINT = { latitude: 39.9101, longitude: 116.4037, name: '<b>天安门</b>', address: '北京市东城区 <img src=x onerror=alert(1)>' }

const device = () => createWebDevice({ log: () => {}, error: () => {} }, TILES)

const layers = () => document.querySelectorAll('.shell-map-view')
const layer = () => document.querySelector<HTMLElement>('.shell-map-view')!
/** The map view's code loads when first opened: waits for the layer. */
const shown = () => vi.waitFor(() => expect(layers()).toHaveLength(1))

// Emptying the body alone would not be enough: the open view is also held in a module variable,
// with a back claim and a resize listener that only closing releases. Escape therefore goes first,
// and the body is cleared of the test's own elements afterwards.
afterEach(() => {
  // Closes a layer a test left open, so the next one starts without it.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
  document.body.replaceChildren()
})

describe('openLocation in the browser', () => {
  it('shows a full-screen layer with the name and address as text, a marker, the credit and a close control', async () => {
    device().openLocation(POINT)
    await shown()
    expect(layer().getAttribute('role')).toBe('dialog')
    expect(layer().querySelector('.shell-map-view__name')!.textContent).toBe('<b>天安门</b>')
    expect(layer().querySelector('.shell-map-view__address')!.textContent).toBe('北京市东城区 <img src=x onerror=alert(1)>')
    // The search is limited to the panel because the map beside it holds img elements of its own,
    // the tiles.
    expect(layer().querySelector('.shell-map-view__panel b, .shell-map-view__panel img')).toBeNull()
    expect(layer().querySelector('.shell-map-view__marker')).not.toBeNull()
    expect(layer().querySelector('.shell-map-view__attribution')!.textContent).toBe('© OpenStreetMap contributors')
    const close = layer().querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!
    expect(close.textContent).toBe('×')
    expect(document.activeElement).toBe(close)
  })

  it('places the tiles of the point converted to WGS-84 so that it lies at the centre under the marker', async () => {
    device().openLocation(POINT)
    await shown()
    // The expected tile is worked out with the same conversion and projection the view uses, so
    // the test checks how they are joined, not the conversion formula itself.
    const wgs = gcj02ToWgs84(POINT.latitude, POINT.longitude)
    const pixel = worldPixel(wgs.lat, wgs.lon, MAP_VIEW_ZOOM)
    const x = Math.floor(pixel.x / TILE_SIZE)
    const y = Math.floor(pixel.y / TILE_SIZE)
    const tile = layer().querySelector<HTMLImageElement>(`img[data-tile="16/${x}/${y}"]`)!
    expect(tile.getAttribute('src')).toBe(`https://tiles.test/16/${x}/${y}.png`)
    // The tile's left edge plus the point's offset inside the tile must give the middle of the
    // view. Without a layout engine the map measures 0 px, so the view falls back to the window's
    // size, which is why the window is the reference here.
    expect(parseFloat(tile.style.left) + pixel.x - x * TILE_SIZE).toBeCloseTo(window.innerWidth / 2, 3)
    expect(parseFloat(tile.style.top) + pixel.y - y * TILE_SIZE).toBeCloseTo(window.innerHeight / 2, 3)
    // Drawn at the GCJ-02 point unconverted, the point would be hundreds of px away.
    const unconverted = worldPixel(POINT.latitude, POINT.longitude, MAP_VIEW_ZOOM)
    expect(Math.hypot(unconverted.x - pixel.x, unconverted.y - pixel.y)).toBeGreaterThan(200)
    // Nine is three columns by three rows, the least that a window of more than 512 px each way
    // can need.
    expect(layer().querySelectorAll('img.shell-map-view__tile').length).toBeGreaterThanOrEqual(9)
  })

  // The three ways arrive by different routes, a click listener, the held layer and the back
  // claim, but each ends in the handle's close, so one set of expectations serves them all.
  it.each([
    ['the close control', () => layer().querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the browser going back', () => expect(serveBackClaim()).toBe(true)],
  ])('%s closes the layer and gives the focus back', async (_case, closeIt) => {
    // The opener needs to be in the document and focused before the view opens, since that is the
    // element the focus has to return to.
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    device().openLocation(POINT)
    await shown()
    closeIt()
    // Closing is synchronous, so the layer is already gone here without a wait.
    expect(layers()).toHaveLength(0)
    expect(document.activeElement).toBe(opener)
    // Closed, the layer holds no claim: the next back goes to the screens.
    expect(serveBackClaim()).toBe(false)
  })

  it('keeps Tab on its own controls, out of reach of the screens below, which are inert while it shows', async () => {
    const screens = document.createElement('div')
    screens.className = 'screen-host'
    const opener = document.createElement('button')
    screens.append(opener)
    document.body.append(screens)
    opener.focus()
    const keysBelow: string[] = []
    const listen = (event: KeyboardEvent) => keysBelow.push(event.key)
    // Listens on the document, as a screen below might, and starts before the layer opens. The
    // list must still be empty at the end.
    document.addEventListener('keydown', listen)
    device().openLocation(POINT)
    await shown()
    expect(screens.hasAttribute('inert')).toBe(true)
    for (const shiftKey of [false, true]) {
      // The event is sent from the focused button. It has to be cancelable, or defaultPrevented
      // would stay false whatever the layer did, and it has to bubble, or the document listener
      // could not hear it in any case.
      const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
      document.activeElement!.dispatchEvent(tab)
      // Its one control is both its first and its last stop: the browser would take the focus out.
      expect(tab.defaultPrevented).toBe(true)
      expect(document.activeElement).toBe(layer().querySelector('button[aria-label="关闭"]'))
    }
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(layers()).toHaveLength(0)
    // By the time Escape has been dispatched the screens must be usable again; an opener that was
    // still inert could not take the focus back.
    expect(screens.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
    // Neither the two Tab presses nor the Escape may have reached the listener below.
    expect(keysBelow).toEqual([])
    // The document outlives the test, and clearing the body does not remove listeners on it.
    document.removeEventListener('keydown', listen)
  })

  it('a second openLocation replaces the first', async () => {
    const shell = device()
    shell.openLocation(POINT)
    await shown()
    shell.openLocation({ latitude: 31.2304, longitude: 121.4737, name: '外滩', address: '' })
    // Waiting for the layer count would end at once, as the first layer already makes it 1. The
    // new name is what shows that the replacement has happened.
    await vi.waitFor(() => expect(layer().querySelector('.shell-map-view__name')!.textContent).toBe('外滩'))
    expect(layers()).toHaveLength(1)
    expect(layer().querySelector('.shell-map-view__name')!.textContent).toBe('外滩')
    // An empty address creates no element at all, rather than an empty line.
    expect(layer().querySelector('.shell-map-view__address')).toBeNull()
  })

  it('a point without name or address shows no panel text, and one that is no number shows no tiles', async () => {
    device().openLocation({ latitude: Number.NaN, longitude: 116.4 })
    await shown()
    // Missing name and address are both read as empty text, and the panel hides when both are
    // empty.
    expect(layer().querySelector<HTMLElement>('.shell-map-view__panel')!.hidden).toBe(true)
    expect(layer().querySelectorAll('img.shell-map-view__tile')).toHaveLength(0)
    expect(layer().querySelector('button[aria-label="关闭"]')).not.toBeNull()
  })

  describe('says the map failed over its grey only once no tile could be drawn', () => {
    const failure = () => layer().querySelector<HTMLElement>('.shell-map-view__failure')!
    // Sends the error event by hand, so the outcome does not depend on a network. The listener
    // sits on the image itself, so the event need not bubble.
    const fail = (tile: Element) => tile.dispatchEvent(new Event('error'))

    it.each([
      ['every tile fails', (tiles: Element[]) => tiles.forEach(fail), false],
      ['all but one fail', (tiles: Element[]) => tiles.slice(1).forEach(fail), true],
      ['none has answered yet', () => {}, true],
    ])('%s', async (_case, happen, hidden) => {
      device().openLocation(POINT)
      await shown()
      // The images are copied into an array once the layer is up, so the cases can slice it.
      // Leaving out the first tile keeps the failure count one short of the number placed, and the
      // message stays hidden.
      happen(Array.from(layer().querySelectorAll('img.shell-map-view__tile')))
      // The text is there from the start in every case; only the hidden flag changes.
      expect(failure().textContent).toBe('地图加载失败')
      expect(failure().hidden).toBe(hidden)
    })

    it('a point that is no number has no tiles to draw', async () => {
      device().openLocation({ latitude: Number.NaN, longitude: 116.4 })
      await shown()
      // No error event is sent: an empty tile list counts as failed as soon as it is drawn.
      expect(failure().hidden).toBe(false)
    })
  })
})
