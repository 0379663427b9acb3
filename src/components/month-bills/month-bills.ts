/**
 * The paged month list that the income and bill screens share: the month shown and its picker,
 * the month's totals (latest reply wins: a total belongs to the month it was asked for), and its
 * entries page by page (a month chosen while a page loads drops that page; a failed page is asked
 * for again).
 */
import { computed, ref } from 'vue'
import { useLatestReply } from '@/composables/latest-reply'
import { usePagedList } from '@/composables/paged-list'
import { useScreenScope } from '@/composables/screen-scope'
import { onOpened, onScrolledToEnd } from '@/shell/lifecycle'
import { monthList, movedPositions, positionsOf, yearList, type PickerPositions } from './month-options'

export const PAGE_SIZE = 10

export interface YearMonth {
  year: number
  month: number
}

/** The month's totals: loading, in (the screen's texts), or failed. */
export type SummaryState<S> = { state: 'loading' } | { state: 'loaded'; value: S } | { state: 'failed' }

export interface MonthBillsOptions<E, S> {
  /** The month's totals as the screen shows them; rejects when they cannot be had. */
  loadSummary: (month: YearMonth) => Promise<S>
  /** One page of the month; rejects when it cannot be had. */
  loadPage: (month: YearMonth, page: number, limit: number) => Promise<E[]>
  onSummaryFailure: (failure: unknown) => void
  onPageFailure: (failure: unknown) => void
  /** The current month; the phone's clock by default. */
  now?: () => Date
}

export function useMonthBills<E, S>(options: MonthBillsOptions<E, S>) {
  const scope = useScreenScope()
  const today = (options.now ?? (() => new Date()))()
  const nowYear = today.getFullYear()
  const nowMonth = today.getMonth() + 1

  const currentYear = ref(nowYear)
  const currentMonth = ref(nowMonth)
  const showPicker = ref(false)
  const yearOptions = ref<number[]>([])
  const pickerValue = ref<PickerPositions>([0, 0])
  const monthOptions = computed(() => monthList(yearOptions.value[pickerValue.value[0]] ?? currentYear.value, nowYear, nowMonth))

  const shownMonth = (): YearMonth => ({ year: currentYear.value, month: currentMonth.value })

  const summary = ref<SummaryState<S>>({ state: 'loading' }) as { value: SummaryState<S> }
  const latestSummary = useLatestReply(options.loadSummary)

  const list = usePagedList<E>({
    limit: PAGE_SIZE,
    fetchPage: (page, limit) => options.loadPage(shownMonth(), page, limit),
    scope,
    onFailure: options.onPageFailure,
  })

  async function getSummary(): Promise<void> {
    summary.value = { state: 'loading' }
    const loaded = await scope.load(latestSummary(shownMonth()), {
      onData: (value) => {
        summary.value = { state: 'loaded', value }
      },
      tell: options.onSummaryFailure,
    })
    if (!loaded) summary.value = { state: 'failed' }
  }

  function loadData(): void {
    void getSummary()
    void list.restart()
  }

  function openPicker(): void {
    showPicker.value = true
  }

  function closePicker(): void {
    showPicker.value = false
  }

  /** The columns moved to `positions`. */
  function onPickerChange(positions: PickerPositions): void {
    pickerValue.value = movedPositions(yearOptions.value, pickerValue.value, positions, nowYear, nowMonth)
  }

  function confirmPicker(): void {
    const [yearAt, monthAt] = pickerValue.value
    currentYear.value = yearOptions.value[yearAt] ?? currentYear.value
    currentMonth.value = monthOptions.value[monthAt] ?? currentMonth.value
    showPicker.value = false
    loadData()
  }

  onOpened(() => {
    yearOptions.value = yearList(nowYear)
    pickerValue.value = positionsOf(yearOptions.value, currentYear.value, currentMonth.value)
    loadData()
  })
  onScrolledToEnd(() => void list.loadMore())

  return {
    currentYear,
    currentMonth,
    showPicker,
    pickerValue,
    yearOptions,
    monthOptions,
    summary,
    entries: list.items,
    listState: list.state,
    footerText: list.footerText,
    openPicker,
    closePicker,
    onPickerChange,
    confirmPicker,
    /** Asks for the next page, or again for a failed one. */
    loadMore: () => list.loadMore(),
    /** The list's end is in view: the next page, while the last came in full. */
    endInView: () => list.endInView(),
    /** Asks for the totals again after a failure. */
    retrySummary: () => getSummary(),
  }
}

export type MonthBills<E = unknown, S = unknown> = ReturnType<typeof useMonthBills<E, S>>
