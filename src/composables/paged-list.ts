/**
 * A paged list: pages counted from 1, `limit` entries asked for each, a
 * page shorter than the limit ending the list. The next page is asked for
 * only at the list's end and never while one loads, also when a list too
 * short to scroll shows its end (its footer says so); a restart (a new tab, a
 * new search) drops the replies asked for before it; a failed page is asked
 * for again rather than skipped, but only when the user asks.
 */
import { computed, ref, type Ref } from 'vue'
import { useLatestReply } from './latest-reply'
import type { ScreenScope } from './screen-scope'

/** The footer's text while a page loads. */
export const PAGE_LOADING_TEXT = '加载中...'
/** The footer's text once the last page is in. */
export const LIST_ENDED_TEXT = '没有更多了'

/**
 * `loading`: a page is under way. `failed`: the last page asked for failed
 * (it is asked for again by the next `loadMore`). `empty`: the first page came
 * back with nothing. `ended`: the last page is in and the list holds entries.
 * `more`: pages are left to ask for.
 */
export type PagedListState = 'loading' | 'failed' | 'empty' | 'ended' | 'more'

export interface PagedListOptions<T> {
  /** Entries per page, sent as `limit`. */
  limit: number
  /** Loads one page; its rejection is a failed page. */
  fetchPage: (page: number, limit: number) => Promise<T[]>
  /** The screen whose replies count: none arrive once it is left. */
  scope: Pick<ScreenScope, 'whileOpen'>
  /** Told of a failed page (the screen logs it). */
  onFailure?: (failure: unknown) => void
  /** Told of each page the list takes in, once it holds it; never of a dropped or failed one. */
  onPage?: (entries: T[], page: number) => void
}

export interface PagedList<T> {
  /** The entries loaded so far; the screen may change an entry in place (a read mark). */
  items: Ref<T[]>
  state: Readonly<Ref<PagedListState>>
  /** "加载中..." while a page loads, "没有更多了" at the end of a list with entries, else "". */
  footerText: Readonly<Ref<string>>
  /** Empties the list and asks for page 1; a page still under way is dropped. */
  restart(): Promise<void>
  /** Empties the list and drops a page under way, asking for none until the next `restart`. */
  reset(): void
  /** Asks for the next page (again, after a failure), unless one loads or the list has ended. */
  loadMore(): Promise<void>
  /**
   * The end of the list is in view, told by its footer when it comes into view and again after
   * each change of state: asks for the next page while the last one came in full, so that a list
   * fills its screen. Never after a failure, which waits for `loadMore`, nor before a `restart`.
   */
  endInView(): void
  /** Takes the entries out that `remove` picks. */
  remove(remove: (item: T) => boolean): void
}

export function usePagedList<T>({ limit, fetchPage, scope, onFailure, onPage }: PagedListOptions<T>): PagedList<T> {
  const items = ref([]) as Ref<T[]>
  const loading = ref(false)
  const failed = ref(false)
  const ended = ref(false)
  /** Restarted since made or reset: a list that was never asked for fills nothing. */
  let started = false
  /** The page the next load asks for. */
  let nextPage = 1
  const latestPage = useLatestReply(fetchPage)

  const state = computed<PagedListState>(() => {
    if (loading.value) return 'loading'
    if (failed.value) return 'failed'
    if (ended.value) return items.value.length === 0 ? 'empty' : 'ended'
    return 'more'
  })
  const footerText = computed(() => (state.value === 'loading' ? PAGE_LOADING_TEXT : state.value === 'ended' ? LIST_ENDED_TEXT : ''))

  async function load(page: number): Promise<void> {
    loading.value = true
    failed.value = false
    let entries: T[]
    try {
      // A reply to a page asked for before a restart never arrives here.
      entries = await scope.whileOpen(latestPage(page, limit))
    } catch (failure) {
      failed.value = true
      loading.value = false
      onFailure?.(failure)
      return
    }
    items.value = page === 1 ? entries : [...items.value, ...entries]
    nextPage = page + 1
    if (entries.length < limit) ended.value = true
    loading.value = false
    onPage?.(entries, page)
  }

  return {
    items,
    state,
    footerText,
    restart() {
      started = true
      items.value = []
      nextPage = 1
      ended.value = false
      return load(1)
    },
    reset() {
      latestPage.drop()
      started = false
      items.value = []
      nextPage = 1
      loading.value = false
      failed.value = false
      ended.value = false
    },
    async loadMore() {
      if (loading.value || ended.value) return
      await load(nextPage)
    },
    endInView() {
      if (started && state.value === 'more') void load(nextPage)
    },
    remove(pick) {
      items.value = items.value.filter((item) => !pick(item))
    },
  }
}
