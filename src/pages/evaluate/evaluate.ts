/**
 * State and operations of the reviews screen: the customers' reviews by
 * rating class, ten to a page (the shared paged list, so a tab chosen while
 * a page loads drops that page and its count), and the count of each class,
 * not known (shown as "--") until a count or a page of its class has come.
 */
import { reactive, ref } from 'vue'
import { getEvaluateList, type ReviewRecord } from '@/api/orders'
import { usePagedList } from '@/composables/paged-list'
import { useScreenScope } from '@/composables/screen-scope'
import { useShell } from '@/shell'
import { onOpened, onScrolledToEnd } from '@/shell/lifecycle'
import { failureText } from '@/utils/failure-text'
import { isShowableImageUrl, showableImages } from '@/utils/image-address'
import type { RatingClass } from '@wire/replies'

export const REVIEW_PAGE_LIMIT = 10
/** The app's own picture of a customer who has none. */
export const DEFAULT_AVATAR = '/static/image/avatar.png'
/** Stars are 1 to 5; a rating past them shows five. */
const MAX_STARS = 5

export interface ReviewTab {
  name: string
  /** Null while not known: before its count came, or after its count failed. */
  count: number | null
  type: RatingClass
}

export interface ReviewCard {
  id: number
  userName: string
  avatar: string
  time: string
  /** Whole stars, 0 to 5. */
  rating: number
  content: string
  images: string[]
}

export function toReviewCard(review: ReviewRecord): ReviewCard {
  const stars = Math.round(review.rating ?? 0)
  return {
    id: review.id,
    userName: review.userNickname || '用户',
    avatar: isShowableImageUrl(review.userAvatar) ? review.userAvatar : DEFAULT_AVATAR,
    time: review.reviewTime ?? '',
    rating: Number.isFinite(stars) ? Math.min(MAX_STARS, Math.max(0, stars)) : 0,
    content: review.content ?? '',
    images: showableImages(review.images),
  }
}

export function useEvaluate() {
  const shell = useShell()
  const scope = useScreenScope()

  const currentTab = ref(0)
  const tabs = reactive<ReviewTab[]>([
    { name: '全部', count: null, type: 0 },
    { name: '好评', count: null, type: 1 },
    { name: '中评', count: null, type: 2 },
    { name: '差评', count: null, type: 3 },
  ])
  /** The tab whose list is shown: its pages are asked for and counted under it. */
  let listTab = 0
  /** The `total` of each page as it came, found again by its entries once the list takes them in. */
  const totals = new WeakMap<ReviewCard[], number | undefined>()

  const list = usePagedList<ReviewCard>({
    limit: REVIEW_PAGE_LIMIT,
    scope,
    async fetchPage(page, limit) {
      const { data } = await getEvaluateList({ ratingType: tabs[listTab].type, page, limit })
      const entries = (data?.list ?? []).map(toReviewCard)
      totals.set(entries, data?.total)
      return entries
    },
    onPage(entries) {
      tabs[listTab].count = totals.get(entries) || list.items.value.length
    },
    onFailure(failure) {
      shell.log.error('获取评价失败', failure)
      shell.ui.tell({ title: failureText(failure, '获取评价失败'), icon: 'none' })
    },
  })

  /** The counts of the tabs given (every tab by default) at once, each from the total of a page of one; a failed one stays not known. */
  async function fetchTabCounts(asked: readonly ReviewTab[] = tabs): Promise<void> {
    await scope.load(
      Promise.all(
        asked.map(async (tab) => {
          try {
            const { data } = await getEvaluateList({ ratingType: tab.type, page: 1, limit: 1 })
            return data?.total ?? 0
          } catch (failure) {
            shell.log.error(`获取${tab.name}统计失败`, failure)
            return null
          }
        }),
      ),
      {
        onData: (counts) =>
          counts.forEach((count, position) => {
            // A count that failed leaves one that a page of the list brought meanwhile.
            if (count !== null) asked[position].count = count
          }),
        log: '获取统计数据失败',
      },
    )
  }

  /** "重试" of the list: the page again, and the counts not known yet. */
  function retry(): void {
    void list.loadMore()
    const unknown = tabs.filter((tab) => tab.count === null)
    if (unknown.length > 0) void fetchTabCounts(unknown)
  }

  onOpened(() => {
    void list.restart()
    void fetchTabCounts()
  })

  onScrolledToEnd(() => void list.loadMore())

  function selectTab(position: number): void {
    currentTab.value = position
    listTab = position
    void list.restart()
  }

  function previewImage(card: ReviewCard, position: number): void {
    shell.media.previewImage({ urls: [...card.images], current: card.images[position] })
  }

  return {
    currentTab,
    tabs,
    evaluateList: list.items,
    state: list.state,
    footerText: list.footerText,
    retry,
    endInView: () => list.endInView(),
    selectTab,
    previewImage,
  }
}
