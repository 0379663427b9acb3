/**
 * State and operations of the notification centre: the list by category,
 * fifteen to a page (the shared paged list), reading one by a tap, deleting
 * one by a long press, and reading them all. Each of these writes carries its
 * key; one whose answer was lost says so and loads the list again, which
 * shows what the server holds.
 */
import { computed, ref } from 'vue'
import { deleteNotification, getNotificationList, readAllNotification, readNotification, type NotificationRecord } from '@/api/notifications'
import { useBusyMarks } from '@/composables/busy-marks'
import { useLiveEvents } from '@/composables/live-events'
import { usePagedList } from '@/composables/paged-list'
import { useScreenScope } from '@/composables/screen-scope'
import { useShell } from '@/shell'
import { onOpened, onScrolledToEnd } from '@/shell/lifecycle'
import { failureText } from '@/utils/failure-text'
import { CHECKING_UNKNOWN, isOutcomeUnknown, sendKeyed } from '@/utils/write-key'

/** The category tabs, in their order; "全部" sends no category. */
export const NOTIFICATION_TABS = [
  { label: '全部', value: '' },
  { label: '订单', value: '1' },
  { label: '系统', value: '4' },
  { label: '财务', value: '5' },
  { label: '配送', value: '6' },
] as const

/** A tab's category: "" for all. */
export type NotificationTab = (typeof NOTIFICATION_TABS)[number]['value']

export const NOTIFICATION_PAGE_LIMIT = 15
export const URGENT_PRIORITY = 3
export const DELETE_ENTRY = '删除该通知'
const FAILED = '操作失败，请重试'

/** A list reply without a list is a failed page, as a failed call is. */
class NoList extends Error {}

/** The action sheet closed without a choice: not a failure. */
class SheetClosed extends Error {}

export function useNotificationCentre() {
  const shell = useShell()
  const scope = useScreenScope()
  const busy = useBusyMarks()

  const currentTab = ref<NotificationTab>('')
  /** Counts the tab switches: "全部已读" takes one submission per list shown. */
  const listRound = ref(0)

  const list = usePagedList<NotificationRecord>({
    limit: NOTIFICATION_PAGE_LIMIT,
    scope,
    async fetchPage(page, limit) {
      const category = currentTab.value
      const { data } = await getNotificationList(category === '' ? { page, limit } : { page, limit, category })
      if (!data) throw new NoList('no list in the reply')
      return data.list
    },
    onFailure: (failure) => shell.log.error('加载通知失败', failure),
  })

  onOpened(() => void list.restart())
  onScrolledToEnd(() => void list.loadMore())

  function switchTab(value: NotificationTab): void {
    currentTab.value = value
    listRound.value++
    void list.restart()
  }

  // A new notification brings the list's reload forward while the centre is shown; it is a new list, so "全部已读" may go again.
  useLiveEvents((event) => {
    if (event.type !== 'notification' || !scope.isShown()) return
    listRound.value++
    void list.restart()
  })

  /** A refusal is told; an outcome not known is told so, and the list shows the server's truth. */
  function tellFailure(failure: unknown): void {
    if (!isOutcomeUnknown(failure)) return shell.ui.tell({ title: failureText(failure, FAILED), icon: 'none' })
    shell.ui.tell({ title: CHECKING_UNKNOWN, icon: 'none' })
    void list.restart()
  }

  const readKey = (id: number) => `read:${id}`
  const deleteKey = (id: number) => `delete:${id}`
  const readAllKey = computed(() => `read-all:${listRound.value}`)
  /** While "全部已读" runs (its mark stays once it has succeeded). */
  const readingAll = ref(false)

  /** A tap: an unread notification becomes read, on the server and then here. */
  async function handleClick(item: NotificationRecord): Promise<void> {
    const key = readKey(item.id)
    if (item.isRead || busy.isBusy(key)) return
    await scope.load(
      busy.run(key, () => sendKeyed(`notification:${key}`, (writeKey) => readNotification(item.id, writeKey)), { keepDone: true }),
      {
        onData: () => {
          for (const entry of list.items.value) if (entry.id === item.id) entry.isRead = true
        },
        log: '标记已读失败:',
        tell: tellFailure,
      },
    )
  }

  /** A long press: "删除该通知" in the action sheet deletes it. */
  async function handleLongPress(item: NotificationRecord): Promise<void> {
    const key = deleteKey(item.id)
    if (busy.isBusy(key)) return
    try {
      await busy.run(
        key,
        async () => {
          const chosen = await scope.whileOpen(shell.ui.choose({ itemList: [DELETE_ENTRY] }))
          // Closing the sheet without a choice frees the mark for another long press.
          if (chosen !== 0) throw new SheetClosed()
          await scope.whileOpen(sendKeyed(`notification:${key}`, (writeKey) => deleteNotification(item.id, writeKey)))
        },
        { keepDone: true },
      )
    } catch (failure) {
      if (failure instanceof SheetClosed) return
      shell.log.error('删除通知失败:', failure)
      tellFailure(failure)
      return
    }
    list.remove((entry) => entry.id === item.id)
    shell.ui.tell({ title: '已删除', icon: 'success' })
  }

  /** "全部已读": every notification of his read, on the server and then here. */
  async function handleReadAll(): Promise<void> {
    const key = readAllKey.value
    if (busy.isBusy(key)) return
    readingAll.value = true
    const read = await scope.load(
      busy.run(key, () => sendKeyed(`notification:${key}`, (writeKey) => readAllNotification(writeKey)), { keepDone: true }),
      {
        log: '全部已读失败:',
        tell: tellFailure,
      },
    )
    readingAll.value = false
    if (!read) return
    for (const entry of list.items.value) entry.isRead = true
    shell.ui.tell({ title: '已全部标记已读', icon: 'success' })
  }

  return {
    tabs: NOTIFICATION_TABS,
    currentTab,
    list: list.items,
    state: list.state,
    footerText: list.footerText,
    retry: () => void list.loadMore(),
    endInView: () => list.endInView(),
    switchTab,
    handleClick,
    handleLongPress,
    handleReadAll,
    /** A read or a delete of the notification runs (a read's mark stays once it is read). */
    isBusy: (item: NotificationRecord) => (busy.isBusy(readKey(item.id)) && !item.isRead) || busy.isBusy(deleteKey(item.id)),
    readingAll,
  }
}
