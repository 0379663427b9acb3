/**
 * State and operations of the personal page: who is signed in, whether he
 * works, the month's points and completed orders, from the dashboard
 * summary, loaded again each time the page is shown (the work status screen
 * may have switched meanwhile), and the ways to the secondary screens. Until
 * the first summary is in the page shows placeholders, after a failure "重试".
 */
import { computed, ref } from 'vue'
import { getDashboardSummary } from '@/api/orders'
import { useLatestReply } from '@/composables/latest-reply'
import { useLoadState } from '@/composables/load-state'
import { openScreen } from '@/composables/screen-links'
import { useScreenScope } from '@/composables/screen-scope'
import { onShown } from '@/shell/lifecycle'
import { isShowableImageUrl } from '@/utils/image-address'

export const DEFAULT_AVATAR = '/static/logo.png'

export interface ShownSummary {
  name: string
  avatar: string
  /** Points earned this month, as the server sent them. */
  income: number
  /** Orders completed this month. */
  orderCount: number
}

/** At work, at rest, or not known: no answer yet, an answer without it, or a failed load. */
export type WorkState = 'working' | 'resting' | 'unknown'

export function useMyPage() {
  const scope = useScreenScope()
  const summaryReply = useLatestReply(getDashboardSummary)

  const userInfo = ref<ShownSummary>({ name: '', avatar: '', income: 0, orderCount: 0 })
  const isWorking = ref<boolean | null>(null)
  /** Whether a first answer (or failure) came: until then the status tag shows nothing. */
  const settled = ref(false)
  const summary = useLoadState()

  const workState = computed<WorkState>(() => (isWorking.value === null ? 'unknown' : isWorking.value ? 'working' : 'resting'))
  const avatar = computed(() => (isShowableImageUrl(userInfo.value.avatar) && userInfo.value.avatar ? userInfo.value.avatar : DEFAULT_AVATAR))

  onShown(() => void getUserInfo())

  async function getUserInfo(): Promise<void> {
    const loaded = await summary.track(
      scope.load(summaryReply(), {
        onData: ({ data }) => {
          // An answer without a summary says nothing of him: it counts as a failed load.
          if (!data) throw new Error('no summary')
          userInfo.value = {
            name: data.name ?? '',
            avatar: data.avatar ?? '',
            income: data.monthEarnedPoints ?? 0,
            orderCount: data.monthCompletedOrders ?? 0,
          }
          isWorking.value = data.workStatus ?? null
        },
        log: '获取个人概况失败',
      }),
    )
    if (!loaded) isWorking.value = null
    settled.value = true
  }

  /** The status tag: the work status screen with the status shown, or with none to ask the server when it is not known. */
  function goToWorkStatus(): void {
    void openScreen('work-status', isWorking.value === null ? {} : { isWorking: isWorking.value ? 'true' : 'false' })
  }

  return {
    userInfo,
    isWorking,
    workState,
    settled,
    /** Whether the summary is in: loading, loaded, or failed (then `retry`). */
    summaryState: summary.state,
    retry: () => void getUserInfo(),
    avatar,
    goToWorkStatus,
    goToWallet: () => void openScreen('wallet'),
    goToOrderStats: () => void openScreen('order-statistics'),
    goToEvaluate: () => void openScreen('evaluate'),
    goToSettings: () => void openScreen('settings'),
  }
}
