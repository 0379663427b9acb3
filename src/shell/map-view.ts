/**
 * The browser shell's map view: a full-screen layer of map tiles around a
 * point, with a marker, the point's name and address, a close control and
 * the tile source's credit. Plain DOM, so it needs nothing from the screens.
 */
import type { MapPoint } from './definitions'
import { claimBack } from './back-claim'
import { gcj02ToWgs84 } from './gcj02'
import { TILE_SIZE, tileAddress, tilesAround } from './map-view-tiles'
import { holdLayer } from './web-layers'

export const MAP_VIEW_ZOOM = 16

export interface MapViewHandle {
  /** Removes the layer; closing twice does nothing. */
  close(): void
  /** Whether the layer is still shown. */
  readonly closed: boolean
}

let current: MapViewHandle | null = null

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, css: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.style.cssText = css
  return node
}

/** Draws the tiles of the view; `failed` shows whether none of them could be drawn (all failed, or there are none). */
function drawTiles(map: HTMLElement, tiles: HTMLElement, lat: number, lon: number, tileUrl: string, failed: (all: boolean) => void): void {
  const rect = map.getBoundingClientRect()
  // Not laid out (no layout engine): fall back to the window, which the layer fills.
  const width = rect.width || window.innerWidth
  const height = rect.height || window.innerHeight
  const placed = tilesAround(lat, lon, MAP_VIEW_ZOOM, width, height)
  let failures = 0
  failed(placed.length === 0)
  tiles.replaceChildren(
    ...placed.map((tile) => {
      const img = element(
        'img',
        'shell-map-view__tile',
        `position:absolute;left:${tile.left}px;top:${tile.top}px;width:${TILE_SIZE}px;height:${TILE_SIZE}px;max-width:none;user-select:none`,
      )
      img.alt = ''
      img.draggable = false
      img.decoding = 'async'
      img.dataset.tile = `${MAP_VIEW_ZOOM}/${tile.x}/${tile.y}`
      img.addEventListener('error', () => {
        img.style.visibility = 'hidden'
        // Only once every tile of this draw has failed: a few missing tiles still leave a map.
        if (++failures === placed.length && img.parentElement === tiles) failed(true)
      })
      img.src = tileAddress(tileUrl, MAP_VIEW_ZOOM, tile.x, tile.y)
      return img
    }),
  )
}

function markerElement(): HTMLElement {
  // A pin whose tip is on the centre of the map: a 28 px square with one sharp corner, turned to point down.
  const marker = element(
    'div',
    'shell-map-view__marker',
    'position:absolute;left:50%;top:50%;width:28px;height:28px;margin:-34px 0 0 -14px;' +
      'border-radius:50% 50% 50% 0;background:var(--color-danger);border:3px solid var(--color-surface);box-sizing:border-box;' +
      'transform:rotate(-45deg);transform-origin:center;box-shadow:0 2px 6px var(--color-shadow-strong);pointer-events:none',
  )
  marker.setAttribute('aria-hidden', 'true')
  return marker
}

function panelElement(name: string, address: string): HTMLElement {
  const panel = element(
    'div',
    'shell-map-view__panel',
    'flex:none;padding:16px 20px calc(16px + env(safe-area-inset-bottom, 0px));background:var(--color-surface);' +
      'box-shadow:0 -2px 8px var(--color-shadow);word-break:break-word',
  )
  if (name !== '') {
    const title = element('p', 'shell-map-view__name', 'margin:0;font-size:17px;font-weight:600;color:var(--color-text);line-height:1.4')
    title.textContent = name
    panel.append(title)
  }
  if (address !== '') {
    const line = element('p', 'shell-map-view__address', 'margin:6px 0 0;font-size:14px;color:var(--color-text-2);line-height:1.5')
    line.textContent = address
    panel.append(line)
  }
  if (name === '' && address === '') panel.hidden = true
  return panel
}

/** Shows the map layer at a GCJ-02 point; `tileUrl` is the tile address template. */
export function showMapView(point: MapPoint, tileUrl: string, attribution: string): MapViewHandle {
  current?.close()
  const name = typeof point.name === 'string' ? point.name.trim() : ''
  const address = typeof point.address === 'string' ? point.address.trim() : ''
  // The app's points are GCJ-02; standard web tiles are WGS-84.
  const wgs = gcj02ToWgs84(Number(point.latitude), Number(point.longitude))

  const layer = element(
    'div',
    'shell-map-view',
    'position:fixed;inset:0;z-index:2200;display:flex;flex-direction:column;background:var(--color-map-ground);' +
      'font-family:inherit;overscroll-behavior:contain;touch-action:none',
  )
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', name || address || '位置')

  const map = element('div', 'shell-map-view__map', 'position:relative;flex:1;overflow:hidden')
  const tiles = element('div', 'shell-map-view__tiles', 'position:absolute;inset:0')
  const credit = element(
    'div',
    'shell-map-view__attribution',
    'position:absolute;right:0;bottom:0;padding:2px 6px;background:var(--color-frost);font-size:12px;color:var(--color-text)',
  )
  credit.textContent = attribution
  // Over the grey where no tile could be loaded (offline, or the tile source down).
  const failure = element(
    'p',
    'shell-map-view__failure',
    'position:absolute;left:0;right:0;top:50%;margin:24px 0 0;text-align:center;font-size:14px;color:var(--color-text-2);pointer-events:none',
  )
  failure.textContent = '地图加载失败'
  failure.hidden = true
  const closeButton = element(
    'button',
    'shell-map-view__close',
    'position:absolute;left:12px;top:calc(12px + env(safe-area-inset-top, 0px));width:44px;height:44px;margin:0;padding:0;' +
      'border:0;border-radius:50%;background:var(--color-surface);box-shadow:0 1px 4px var(--color-shadow-strong);font-size:26px;line-height:1;color:var(--color-text);cursor:pointer',
  )
  closeButton.type = 'button'
  closeButton.setAttribute('aria-label', '关闭')
  closeButton.textContent = '×'

  map.append(tiles, failure, markerElement(), credit, closeButton)
  layer.append(map, panelElement(name, address))

  const redraw = () =>
    drawTiles(map, tiles, wgs.lat, wgs.lon, tileUrl, (all) => {
      failure.hidden = !all
    })

  const handle: MapViewHandle = {
    closed: false,
    close() {
      if (handle.closed) return
      Object.assign(handle, { closed: true })
      if (current === handle) current = null
      window.removeEventListener('resize', redraw)
      releaseBack()
      layer.remove()
      releaseLayer()
    },
  }

  closeButton.addEventListener('click', () => handle.close())
  window.addEventListener('resize', redraw)
  // The browser's back closes this layer only, not the screen below it.
  const releaseBack = claimBack(() => handle.close())
  // Over the screens as a modal layer: Tab stays on its controls, Escape closes it.
  const releaseLayer = holdLayer(
    () => layer,
    () => handle.close(),
  )
  document.body.append(layer)
  redraw()
  closeButton.focus()
  current = handle
  return handle
}
