/**
 * State and operations of the work status screen: the status from the
 * parameter, then the server's, and the switch, which the session store and
 * the screen below learn of. A switch whose answer was lost reads the
 * server's status and goes by it.
 */
import { computed, ref } from 'vue'
import { getWorkStatus } from '@/api/orders'
import { useBusyMarks } from '@/composables/busy-marks'
import { useLatestReply } from '@/composables/latest-reply'
import { useStackPlace } from '@/composables/screen-links'
import { useScreenScope } from '@/composables/screen-scope'
import { noteWorkStatusAfterSwitch, sendWorkSwitch } from '@/composables/work-switch'
import { useShell } from '@/shell'
import { onOpened } from '@/shell/lifecycle'
import type { OpenedWith } from '@/screens'
import { useAppStore } from '@/store/app'
import type { ToastApi } from '@/utils/toast'
import { CHECKING_UNKNOWN } from '@/utils/write-key'

const SWITCHING = 'switch'

export function useWorkStatus() {
  const shell = useShell()
  const store = useAppStore()
  const place = useStackPlace()
  const scope = useScreenScope()
  const busy = useBusyMarks()
  const statusReply = useLatestReply(getWorkStatus)

  const isWorking = ref(true)
  const loading = computed(() => busy.isBusy(SWITCHING))
  const toast = ref<ToastApi | null>(null)

  onOpened<OpenedWith<'work-status'>>((options) => {
    if (options.isWorking !== undefined) isWorking.value = options.isWorking === 'true'
    void fetchWorkStatus()
  })

  function fetchWorkStatus(): Promise<boolean> {
    return scope.load(statusReply(), {
      onData: ({ data }) => {
        isWorking.value = data === true
        store.SET_WORK_STATUS(isWorking.value)
      },
      log: '获取工作状态失败:',
    })
  }

  async function toggleStatus(): Promise<void> {
    await busy.run(SWITCHING, async () => {
      // A status asked for before this switch knows less than its answer will.
      statusReply.drop()
      const working = !isWorking.value
      // The board below, as it is now.
      const board = place.below('index')
      try {
        const outcome = await sendWorkSwitch(working)
        if (outcome === 'unknown') {
          toast.value?.show({ text: CHECKING_UNKNOWN, type: 'error' })
          // The screen shows the server's status; the rest follows only when it says the switch was made.
          if (!(await fetchWorkStatus())) return
          noteWorkStatusAfterSwitch(working, isWorking.value)
          if (isWorking.value !== working) return
        }
      } catch (failure) {
        shell.log.error('切换工作状态失败:', failure)
        toast.value?.show({ text: '网络异常，请重试', type: 'error' })
        return
      }
      // Also once the screen is left meanwhile: the server has switched, and the store and the screen below must say so.
      isWorking.value = working
      store.SET_WORK_STATUS(working)
      if (board) board.isWorking = working
      toast.value?.show({ text: working ? '已上班' : '已下班', type: 'success' })
    })
  }

  return { isWorking, loading, toast, toggleStatus }
}
