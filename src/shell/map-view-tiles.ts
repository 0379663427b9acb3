/**
 * Which Web Mercator tiles cover a view centred on a point, and where each
 * one goes. The point is WGS-84; tile (x, y) at zoom z spans world pixels
 * x·256 … x·256+256 across and y·256 … down, the world being 2^z tiles wide.
 */

export const TILE_SIZE = 256

/** Mercator's limit of latitude: beyond it the world is cut off square. */
const MAX_LATITUDE = 85.0511287798

export interface PlacedTile {
  /** Tile column, wrapped into 0 … 2^z − 1. */
  x: number
  /** Tile row, 0 … 2^z − 1. */
  y: number
  /** Position of the tile's top-left corner in the view, in px. */
  left: number
  top: number
}

/** The point's position in world pixels at `zoom`. */
export function worldPixel(lat: number, lon: number, zoom: number): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** zoom
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat))
  const rad = (clamped * Math.PI) / 180
  return {
    x: ((lon + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * size,
  }
}

/**
 * The tiles that fill a `width` × `height` view with the point at its centre,
 * row by row. Columns wrap around the date line; rows beyond the poles are
 * left out. A point that is no number gets no tiles.
 */
export function tilesAround(lat: number, lon: number, zoom: number, width: number, height: number): PlacedTile[] {
  if (![lat, lon, width, height].every(Number.isFinite) || width <= 0 || height <= 0) return []
  const count = 2 ** zoom
  const centre = worldPixel(lat, lon, zoom)
  const originX = centre.x - width / 2
  const originY = centre.y - height / 2
  const firstColumn = Math.floor(originX / TILE_SIZE)
  const lastColumn = Math.floor((originX + width - 1) / TILE_SIZE)
  const firstRow = Math.max(0, Math.floor(originY / TILE_SIZE))
  const lastRow = Math.min(count - 1, Math.floor((originY + height - 1) / TILE_SIZE))
  const tiles: PlacedTile[] = []
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      tiles.push({
        x: ((column % count) + count) % count,
        y: row,
        left: column * TILE_SIZE - originX,
        top: row * TILE_SIZE - originY,
      })
    }
  }
  return tiles
}

/** The tile's address from a template with `{z}`, `{x}` and `{y}`. */
export function tileAddress(template: string, zoom: number, x: number, y: number): string {
  return template.replace(/\{z\}/g, String(zoom)).replace(/\{x\}/g, String(x)).replace(/\{y\}/g, String(y))
}
