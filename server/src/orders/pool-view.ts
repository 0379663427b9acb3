/**
 * What every staff member may see of a pool order before one of them takes it: no customer's name or
 * phone, the address down to its street (enough to judge the way there), the place to about 100 m.
 */

/** Road names end in one of these; a longer one is tried first ("大道" before "道"). */
const ROAD_SUFFIX = '(?:大道|大街|胡同|路|街|巷|弄|道)'
/** Not a road: "街道" is a sub-district, "路桥区" a district, "道口镇" a town. */
const NOT_A_ROAD_AFTER = '(?!道|区|县|镇|乡|口)'
const ROAD = new RegExp(`^.*?${ROAD_SUFFIX}${NOT_A_ROAD_AFTER}`)
const ENDS_WITH_ROAD = new RegExp(`${ROAD_SUFFIX}$`)
/** The first house number ("108号", "特8号", "12-3号"). */
const HOUSE_NUMBER = /[特甲乙丙附]?[0-9０-９]+(?:[-－][0-9０-９]+)?号/
/** Province, city, district and county, in a row from the start; "小区", "社区" and the like are places, not districts. */
const DIVISIONS = /^(?:[^省市区县\s]{1,12}?(?:自治区|省|市|(?<![小社园校景厂])区|县))+/

/**
 * The address down to its street: "武汉市武昌区中北路108号东湖花园3栋" → "武汉市武昌区中北路". Without a
 * street it names only the city and district ("武汉市武昌区"), without either nothing at all.
 */
export function streetOf(address: string): string {
  const text = address.trim()
  const numbered = HOUSE_NUMBER.exec(text)
  if (numbered) {
    const before = text.slice(0, numbered.index)
    if (ENDS_WITH_ROAD.test(before)) return before
  }
  const road = ROAD.exec(text)
  if (road) return road[0]
  return DIVISIONS.exec(text)?.[0] ?? ''
}

/** A coordinate to 3 decimals, about 100 m. */
export function roughly(coordinate: number | null): number | null {
  return coordinate === null ? null : Math.round(coordinate * 1000) / 1000
}
