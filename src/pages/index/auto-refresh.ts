/**
 * The refresh bar's countdown: while the staff member works on the new
 * tasks, they reload by themselves every 20 seconds, and at once from a tap
 * on the bar; one reload at a time. The bar shows the seconds left to the
 * reload's deadline, however late a tick comes.
 */
import { computed, ref } from 'vue'
import type { BusyMarks } from '@/composables/busy-marks'
import type { ScreenScope } from '@/composables/screen-scope'
import { deadlineIn, secondsLeft } from '@/utils/deadline'

/** Seconds between automatic reloads of the new tasks. */
const AUTO_REFRESH_SECONDS = 20
const TICK_MS = 1000
const REFRESHING = 'refresh'

export interface AutoRefreshNeeds {
  scope: ScreenScope
  busy: BusyMarks
  /** Whether the staff member works with the new tasks open: the countdown serves only him. */
  onNewTasksAtWork(): boolean
  /** Reloads the new tasks. */
  reloadNewTasks(): Promise<void>
}

export function useAutoRefresh({ scope, busy, onNewTasksAtWork, reloadNewTasks }: AutoRefreshNeeds) {
  const countdown = ref(AUTO_REFRESH_SECONDS)
  let refreshAt = 0
  const timer = scope.repeat(
    TICK_MS,
    () => {
      if (!onNewTasksAtWork()) return
      if (countdown.value > 0) countdown.value = secondsLeft(refreshAt)
      else void refreshOrderList()
    },
    { until: 'hidden' },
  )

  function countFromTheStart(): void {
    countdown.value = AUTO_REFRESH_SECONDS
    refreshAt = deadlineIn(AUTO_REFRESH_SECONDS)
    timer.start()
  }

  function startAutoRefresh(): void {
    timer.stop()
    if (onNewTasksAtWork()) countFromTheStart()
  }

  /** Reloads the new tasks, then counts down from the start again; a reload already under way is not doubled. */
  async function refreshOrderList(): Promise<void> {
    await busy.run(REFRESHING, async () => {
      await reloadNewTasks()
      if (onNewTasksAtWork()) countFromTheStart()
    })
  }

  return {
    countdown,
    isRefreshing: computed(() => busy.isBusy(REFRESHING)),
    startAutoRefresh,
    stopAutoRefresh: timer.stop,
    refreshOrderList,
  }
}
