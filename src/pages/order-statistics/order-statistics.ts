/**
 * State and operations of the order statistics: the counts of the chosen
 * period, three tabs of its finished orders, ten to a page (the shared paged
 * list, so a tab or period chosen while a page loads drops that page), and
 * the filter popup, whose choice is a draft until "确定". The counts of a
 * period show "--" until they come, and their failure with "重试".
 */
import { reactive, ref } from 'vue'
import { getCompletedOrderList, getCompletedOrderStatistics, type CompletedOrderStatistics, type PeriodQuery } from '@/api/orders'
import { toFinishedOrderCard, type FinishedOrderCard } from '@/components/finished-order-card/finished-order'
import { DEFAULT_DESTINATION_NAME, mapCoordinates } from '@/components/map-picker-popup/route-url'
import { useLatestReply } from '@/composables/latest-reply'
import { useLoadState } from '@/composables/load-state'
import { openScreen, useStackPlace } from '@/composables/screen-links'
import { usePagedList } from '@/composables/paged-list'
import { useScreenMessages } from '@/composables/screen-messages'
import { useScreenScope } from '@/composables/screen-scope'
import { useShell } from '@/shell'
import { onOpened, onScrolledToEnd } from '@/shell/lifecycle'
import type { FinishedStatusFilter } from '@wire/replies'
import {
  DEFAULT_PERIOD,
  HOURS,
  MINUTES,
  TIME_OPTIONS,
  buildRequestParams,
  endsBeforeStart,
  filterTextOf,
  positionsOf,
  timeAt,
  type PeriodChoice,
  type TimeOptionValue,
} from './period'

export const STATISTICS_PAGE_LIMIT = 10

export interface StatisticsTab {
  name: string
  count: number
  type: FinishedStatusFilter
}

/** A reply without a list: nothing changes, but the page counts as not loaded. */
class NoList extends Error {}

export function useOrderStatistics() {
  const shell = useShell()
  const scope = useScreenScope()
  const place = useStackPlace()
  const messages = useScreenMessages()

  const currentTab = ref(0)
  const tabs = reactive<StatisticsTab[]>([
    { name: '全部', count: 0, type: 'all' },
    { name: '已完成', count: 0, type: 'completed' },
    { name: '已取消', count: 0, type: 'canceled' },
  ])
  const statistics = reactive({ completed: 0, canceled: 0 })
  const sysHeight = ref(0)

  /** The period in effect: the label, the counts and every page come from it. */
  const period = ref<PeriodChoice>({ ...DEFAULT_PERIOD })
  /** What the filter popup shows and changes; it takes effect with "确定" alone. */
  const draft = ref<PeriodChoice>({ ...DEFAULT_PERIOD })
  const filterText = ref('今日')
  const showFilterPopup = ref(false)

  const showTimePickerPopup = ref(false)
  const currentTimeType = ref<'start' | 'end' | ''>('')
  const pickerValue = ref<number[]>(positionsOf(''))

  const showMapPickerPopup = ref(false)
  const currentMapLocation = ref({ latitude: 0, longitude: 0, address: '' })

  // ------------------------------------------------------------- the list

  /** What the pages of the list shown are asked with, fixed when it started: later pages stay with it. */
  let listQuery: PeriodQuery & { status: FinishedStatusFilter } = { timeType: 'today', status: 'all' }
  /** Counts the starts of the list, so that a count load knows a tab switch has started the list meanwhile. */
  let listStarts = 0

  const list = usePagedList<FinishedOrderCard>({
    limit: STATISTICS_PAGE_LIMIT,
    scope,
    async fetchPage(page, limit) {
      const { data } = await getCompletedOrderList({ ...listQuery, page, limit })
      if (!data) throw new NoList()
      return data.list.map(toFinishedOrderCard)
    },
    onFailure(failure) {
      if (!(failure instanceof NoList)) shell.log.error('获取订单列表失败', failure)
    },
  })

  function startList(): void {
    listQuery = { ...buildRequestParams(period.value, new Date()), status: tabs[currentTab.value].type }
    listStarts++
    void list.restart()
  }

  // ----------------------------------------------------------- the counts

  const countsReply = useLatestReply(getCompletedOrderStatistics)
  /** The counts shown belong to the period in effect: each period's load starts afresh. */
  const counts = useLoadState()

  function applyCounts(data: CompletedOrderStatistics): void {
    statistics.completed = data.completedCount ?? 0
    statistics.canceled = data.canceledCount ?? 0
    for (const entry of data.tabs ?? []) {
      const tab = tabs.find((candidate) => candidate.type === entry.type)
      if (tab) tab.count = entry.count ?? 0
    }
  }

  /** The counts of the period in effect; an answer without them counts as a failed load. */
  function getStatistics(afresh: boolean): Promise<boolean> {
    return counts.track(
      scope.load(countsReply(buildRequestParams(period.value, new Date())), {
        onData: ({ data }) => {
          if (!data) throw new Error('no counts')
          applyCounts(data)
        },
        log: '获取统计数据失败',
      }),
      { afresh },
    )
  }

  /** The counts, then the list from its first page; a later load (another "确定") takes over from an earlier one. */
  async function loadData(): Promise<void> {
    const startsBefore = listStarts
    await getStatistics(true)
    // A tab chosen meanwhile has started the list of this period already.
    if (listStarts === startsBefore) startList()
  }

  onOpened(() => {
    sysHeight.value = shell.system.deviceFacts().statusBarHeight
    void loadData()
  })

  onScrolledToEnd(() => void list.loadMore())

  function selectTab(position: number): void {
    currentTab.value = position
    startList()
  }

  // ------------------------------------------------------------ the filter

  function openFilter(): void {
    draft.value = { ...period.value }
    showFilterPopup.value = true
  }

  /** The mask, the close icon or the back: the draft is dropped. */
  function closeFilter(): void {
    showFilterPopup.value = false
  }

  /** A chip: its period, and no custom times. */
  function selectTimeOption(value: TimeOptionValue): void {
    draft.value = { option: value, startTime: '', endTime: '' }
  }

  function openTimePicker(type: 'start' | 'end'): void {
    currentTimeType.value = type
    pickerValue.value = positionsOf(type === 'start' ? draft.value.startTime : draft.value.endTime)
    showTimePickerPopup.value = true
  }

  function confirmTimePicker(): void {
    const time = timeAt(pickerValue.value)
    draft.value = {
      ...draft.value,
      option: 'custom',
      ...(currentTimeType.value === 'start' ? { startTime: time } : { endTime: time }),
    }
    showTimePickerPopup.value = false
  }

  function cancelTimePicker(): void {
    showTimePickerPopup.value = false
  }

  function resetFilter(): void {
    draft.value = { ...DEFAULT_PERIOD }
  }

  /** "确定": a custom period that ends before it starts is refused, and the popup stays. */
  function confirmFilter(): void {
    if (endsBeforeStart(draft.value)) {
      messages.showError('结束时间不能早于开始时间')
      return
    }
    period.value = { ...draft.value }
    filterText.value = filterTextOf(period.value)
    showFilterPopup.value = false
    void loadData()
  }

  // ----------------------------------------------------------- navigation

  function openSearch(): void {
    void openScreen('order-search')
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
    currentMapLocation.value = { latitude: point.lat, longitude: point.lon, address: card.address || DEFAULT_DESTINATION_NAME }
    showMapPickerPopup.value = true
  }

  function onMapSelect(choice: { name: string }): void {
    shell.log.log('选择的地图:', choice?.name)
  }

  let leaving = false
  async function goBack(): Promise<void> {
    if (leaving) return
    leaving = true
    leaving = await place.goBack()
  }

  return {
    sysHeight,
    /** The three tabs with their counts, and the figures of the period, with whether they are in (`retryCounts` after a failure). */
    tabs: { tabs, currentTab, statistics, countsState: counts.state, selectTab, retryCounts: () => void getStatistics(false) },
    list: {
      orderList: list.items,
      state: list.state,
      footerText: list.footerText,
      retry: () => void list.loadMore(),
      endInView: () => list.endInView(),
    },
    /** The period filter popup. */
    filter: { draft, filterText, showFilterPopup, timeOptions: TIME_OPTIONS, openFilter, closeFilter, selectTimeOption, resetFilter, confirmFilter },
    /** The time picker over the filter. */
    timePicker: {
      showTimePickerPopup,
      currentTimeType,
      pickerValue,
      hours: HOURS,
      minutes: MINUTES,
      openTimePicker,
      confirmTimePicker,
      cancelTimePicker,
    },
    map: { showMapPickerPopup, currentMapLocation, openMap, onMapSelect },
    /** The screens this one opens, and the way back. */
    navigation: { openSearch, goToOrderDetail, goBack },
    toast: messages.toast,
  }
}
