/**
 * State and operations of the order search: the finished orders of the last
 * six months that hold a keyword, ten to a page (the shared paged list, so a
 * new search drops the replies of the one before), and the history of the
 * keywords searched for.
 */
import { ref } from 'vue'
import { getCompletedOrderList } from '@/api/orders'
import { mapCoordinates } from '@/components/map-picker-popup/route-url'
import { toFinishedOrderCard, type FinishedOrderCard } from '@/components/finished-order-card/finished-order'
import { useConfirmation } from '@/composables/confirmation'
import { openScreen, useStackPlace } from '@/composables/screen-links'
import { usePagedList } from '@/composables/paged-list'
import { useScreenMessages } from '@/composables/screen-messages'
import { useScreenScope } from '@/composables/screen-scope'
import { useShell } from '@/shell'
import { onOpened, onScrolledToEnd } from '@/shell/lifecycle'
import { clearHistory, readHistory, withKeyword, writeHistory } from './search-history'

export const SEARCH_PAGE_LIMIT = 10
export const CLEAR_HISTORY_QUESTION = '确定清空搜索历史吗？'

/** A reply without a list: nothing changes and nothing is said, but the page counts as not loaded. */
class NoList extends Error {}

export function useOrderSearch() {
  const shell = useShell()
  const scope = useScreenScope()
  const place = useStackPlace()
  const messages = useScreenMessages()
  const confirm = useConfirmation()

  const searchKeyword = ref('')
  const hasSearched = ref(false)
  const searchHistory = ref<string[]>([])
  const sysHeight = ref(0)
  /** The trimmed keyword of the search shown, for its later pages. */
  let searched = ''

  const list = usePagedList<FinishedOrderCard>({
    limit: SEARCH_PAGE_LIMIT,
    scope,
    async fetchPage(page, limit) {
      const { data } = await getCompletedOrderList({ keyword: searched, status: 'all', timeType: 'sixMonths', page, limit })
      if (!data) throw new NoList()
      return data.list.map(toFinishedOrderCard)
    },
    onFailure(failure) {
      if (failure instanceof NoList) return
      shell.log.error('搜索订单失败', failure)
      messages.showError('搜索失败，请重试')
    },
  })

  onOpened(() => {
    sysHeight.value = shell.system.deviceFacts().statusBarHeight
    searchHistory.value = readHistory(shell.storage)
  })

  onScrolledToEnd(() => {
    if (hasSearched.value) void list.loadMore()
  })

  function saveSearchHistory(keyword: string): void {
    const history = withKeyword(readHistory(shell.storage), keyword)
    searchHistory.value = history
    try {
      writeHistory(shell.storage, history)
    } catch (failure) {
      // A full storage keeps the old history; the search goes on.
      shell.log.error('保存搜索历史失败', failure)
    }
  }

  function handleSearch(): void {
    const typed = searchKeyword.value
    if (typed.trim() === '') {
      messages.showError('请输入搜索内容')
      return
    }
    saveSearchHistory(typed)
    hasSearched.value = true
    searched = typed.trim()
    void list.restart()
  }

  function searchByHistory(entry: string): void {
    searchKeyword.value = entry
    handleSearch()
  }

  /** Back to the history; a page still under way for the results is dropped, failure and all. */
  function clearKeyword(): void {
    searchKeyword.value = ''
    hasSearched.value = false
    list.reset()
  }

  function showClearAllPopup(): void {
    void confirm.ask(CLEAR_HISTORY_QUESTION, confirmClearAll)
  }

  function confirmClearAll(): void {
    try {
      clearHistory(shell.storage)
    } catch (failure) {
      shell.log.error('清空搜索历史失败', failure)
      return
    }
    searchHistory.value = []
  }

  function goToOrderDetail(id: number): void {
    void openScreen('order-detail', { id: String(id) })
  }

  function openMap(card: FinishedOrderCard): void {
    const point = mapCoordinates(card.latitude, card.longitude)
    if (!point) {
      messages.showError('暂无位置信息')
      return
    }
    shell.device.openLocation({ latitude: point.lat, longitude: point.lon, name: card.address, address: card.address })
  }

  let leaving = false
  async function goBack(): Promise<void> {
    if (leaving) return
    leaving = true
    leaving = await place.goBack()
  }

  return {
    searchKeyword,
    hasSearched,
    searchHistory,
    sysHeight,
    orderList: list.items,
    state: list.state,
    footerText: list.footerText,
    retry: () => void list.loadMore(),
    endInView: () => list.endInView(),
    confirm,
    toast: messages.toast,
    handleSearch,
    searchByHistory,
    clearKeyword,
    showClearAllPopup,
    goToOrderDetail,
    openMap,
    goBack,
  }
}
