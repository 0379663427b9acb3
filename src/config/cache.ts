/** Storage keys of the session, as they lie in the key-value storage. */

/** The token text. */
export const LOGIN_STATUS = 'STAFF_LOGIN_STATUS_TOKEN'
/** The staff profile as JSON text. */
export const USER_INFO = 'STAFF_USER_INFO'
/** The staff id of the login answer. */
export const UID = 'STAFF_UID'
/** Path of the screen to reopen after login. */
export const BACK_URL = 'STAFF_BACK_URL'
/** The screens under it as a JSON list of paths, bottom first, ending with the back address. */
export const BACK_STACK = 'STAFF_BACK_STACK'
/** The phone's platform name in lower case. */
export const PLATFORM = 'STAFF_PLATFORM'
/** The start-up record as JSON text. */
export const GLOBAL_DATA = 'STAFF_GLOBAL_DATA'
/** "true" while working, "false" at rest. */
export const WORK_STATUS = 'STAFF_WORK_STATUS'
/** Reserved; nothing reads or writes it. */
export const STATE_R_KEY = 'STAFF_STATE_R_KEY'

/** Suffix of the key under which a cached value's expiry time lies. */
export const EXPIRE_SUFFIX = '_expire_staff_2024'

/**
 * Raw key (no expiry) under which the add-service screen leaves the id of
 * the order it changed, as text; the order detail of that id reloads once.
 */
export const ORDER_DETAIL_NEED_REFRESH = 'order_detail_need_refresh'

/** Raw key (no expiry) of the order search's history: a JSON list of the keywords, most recent first. */
export const ORDER_SEARCH_HISTORY = 'orderSearchHistory'
