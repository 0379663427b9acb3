/**
 * State and operations of the paid service screen: the catalogue with what
 * the order holds, the selection, the two popups, and the one submission
 * that makes the selection the order's items before the screen goes back.
 * The submission goes under the key of its order and selection: one whose
 * answer was lost is asked about once more with it, and so is a later tap.
 */
import { computed, ref } from 'vue'
import { text } from '@/api/read'
import { batchAddServiceToOrder, getServiceCategoryList } from '@/api/services'
import { useBusyMarks } from '@/composables/busy-marks'
import { useConfirmation } from '@/composables/confirmation'
import { useStackPlace } from '@/composables/screen-links'
import { useScreenScope } from '@/composables/screen-scope'
import { withLoading } from '@/composables/with-loading'
import { ORDER_DETAIL_NEED_REFRESH } from '@/config/cache'
import { useShell } from '@/shell'
import { onOpened } from '@/shell/lifecycle'
import type { OpenedWith } from '@/screens'
import { failureText } from '@/utils/failure-text'
import type { ToastApi } from '@/utils/toast'
import { CHECKING_UNKNOWN, isOutcomeUnknown, sendKeyed } from '@/utils/write-key'
import { confirmCustomRows, customRowsOf, emptyRow, type CustomRow } from './custom-items'
import {
  addItem,
  addedServices,
  categoriesOf,
  decrease,
  increase,
  initialSelection,
  quantityOf,
  recordOf,
  selectedCount,
  serviceEntries,
  totalPrice,
  type CategoryRecord,
  type SelectionRecord,
  type ServiceRecord,
} from './selection'

/** The catalogue kind of paid services. */
const PAID_SERVICES = 2
const SUBMITTING = 'submit'
/** Time the success message shows before the screen goes back. */
export const LEAVE_DELAY_MS = 1500
/** Display time of a refused or failed submission's message. */
const FAILURE_TOAST_MS = 2000

export const NOT_LOADED = '服务项未加载，请重新加载'
/** The submission was asked about again and that answer was lost too; a new tap asks under the same key. */
export const STILL_UNKNOWN = '网络异常，添加结果未知，请重试'

export function useAddService() {
  const shell = useShell()
  const place = useStackPlace()
  const scope = useScreenScope()
  const busy = useBusyMarks()
  const confirm = useConfirmation()

  const orderId = ref('')
  const serviceCategories = ref<CategoryRecord[]>([])
  const selectedServices = ref<SelectionRecord[]>([])
  const customItems = ref<CustomRow[]>([emptyRow()])
  const showSelected = ref(false)
  const showCustom = ref(false)
  const loading = ref(false)
  /** A catalogue list has arrived, an empty one too: only then is the selection known to hold what the order holds. */
  const catalogueLoaded = ref(false)
  const toast = ref<ToastApi | null>(null)

  const selectedCountValue = computed(() => selectedCount(selectedServices.value))
  const totalPriceValue = computed(() => totalPrice(selectedServices.value))
  /** True from the submission's start; after a success until the screen has gone back. */
  const submitting = computed(() => busy.isBusy(SUBMITTING))

  function showError(text: string, duration?: number): void {
    toast.value?.show({ text, type: 'error', duration })
  }

  // ---------------------------------------------------------------- catalogue

  onOpened<OpenedWith<'add-service'>>((options) => {
    if (options.orderId !== undefined) orderId.value = options.orderId
    void loadServiceCategories()
  })

  async function loadServiceCategories(): Promise<void> {
    if (loading.value) return
    loading.value = true
    await scope.load(getServiceCategoryList(PAID_SERVICES, orderId.value !== '' ? Number(orderId.value) : undefined), {
      onData: (reply) => {
        loading.value = false
        if (reply.data === null) {
          const said = text(reply.message)
          showError(said?.trim() ? said : '获取服务项列表失败')
          return
        }
        serviceCategories.value = categoriesOf(reply.data)
        selectedServices.value = initialSelection(serviceCategories.value, selectedServices.value)
        catalogueLoaded.value = true
      },
      log: '加载服务项分类列表失败:',
      tell: () => {
        loading.value = false
        showError('加载服务项列表失败')
      },
    })
  }

  function toggleCategory(category: CategoryRecord): void {
    category.expanded = !category.expanded
  }

  // ---------------------------------------------------------------- selection

  function getServiceQuantity(category: CategoryRecord, item: ServiceRecord): number {
    return quantityOf(selectedServices.value, category, item)
  }

  function addServiceItem(category: CategoryRecord, item: ServiceRecord): void {
    selectedServices.value = addItem(selectedServices.value, category, item)
  }

  function increaseServiceQty(category: CategoryRecord, item: ServiceRecord): void {
    const record = recordOf(selectedServices.value, category, item)
    if (record) increaseQty(record)
  }

  function decreaseServiceQty(category: CategoryRecord, item: ServiceRecord): void {
    const record = recordOf(selectedServices.value, category, item)
    if (record) decreaseQty(record)
  }

  function increaseQty(record: SelectionRecord): void {
    selectedServices.value = increase(selectedServices.value, record.key)
  }

  function decreaseQty(record: SelectionRecord): void {
    selectedServices.value = decrease(selectedServices.value, record.key)
    if (selectedServices.value.length === 0) showSelected.value = false
  }

  function showSelectedPopup(): void {
    if (selectedServices.value.length > 0) showSelected.value = true
  }

  // ------------------------------------------------------------ custom items

  function showCustomPopup(): void {
    customItems.value = customRowsOf(selectedServices.value)
    showCustom.value = true
  }

  /** The custom popup's "确定" with its rows as they were typed. */
  function confirmCustom(rows: readonly CustomRow[]): void {
    const result = confirmCustomRows(selectedServices.value, rows)
    if ('refusal' in result) {
      showError(result.refusal)
      return
    }
    selectedServices.value = result.selection
    customItems.value = [emptyRow()]
    showCustom.value = false
  }

  // -------------------------------------------------------------- submission

  /** Why nothing may be submitted now, or null. */
  function refusal(): string | null {
    if (orderId.value === '') return '订单ID不能为空'
    // The submission replaces the order's items: without the catalogue it would drop those not shown.
    if (!catalogueLoaded.value) return NOT_LOADED
    if (selectedServices.value.length === 0) return '请选择服务项目'
    return null
  }

  /** "开始服务": asks first. */
  function startService(): void {
    if (submitting.value) return
    if (selectedServices.value.length === 0) {
      showError('请选择服务项目')
      return
    }
    void confirm.ask('确定开始服务?', submitServices, { closeFirst: true })
  }

  /** "确定" of the selected-list popup: submits at once. */
  function confirmSelected(): void {
    showSelected.value = false
    void submitServices()
  }

  async function submitServices(): Promise<void> {
    if (submitting.value) return
    const refused = refusal()
    if (refused) {
      showError(refused)
      return
    }
    const id = orderId.value
    const selection = selectedServices.value
    const built = serviceEntries(selection)
    if ('refusal' in built) {
      shell.log.error('提交服务失败:', built.refusal)
      showError(built.refusal, FAILURE_TOAST_MS)
      return
    }
    let sent: true | undefined
    try {
      sent = await busy.run(
        SUBMITTING,
        async () => {
          await withLoading('提交中...', () =>
            sendKeyed(`add-services:${id}:${JSON.stringify(built.entries)}`, (key) => batchAddServiceToOrder(Number(id), built.entries, key), {
              onUnknown: () => showError(CHECKING_UNKNOWN),
            }),
          )
          return true as const
        },
        { keepDone: true },
      )
    } catch (failure) {
      if (!scope.isOpen()) return
      shell.log.error('提交服务失败:', failure)
      showError(isOutcomeUnknown(failure) ? STILL_UNKNOWN : failureText(failure, '添加服务失败'), FAILURE_TOAST_MS)
      return
    }
    if (!sent) return
    // Left at once, so that the order detail reloads also when the staff member goes back before the pause ends.
    try {
      shell.storage.setItem(ORDER_DETAIL_NEED_REFRESH, id)
    } catch {
      // A full storage costs only the detail's second reload.
    }
    if (!scope.isOpen()) return
    toast.value?.show({ text: '添加成功', type: 'success' })
    scope.delay(LEAVE_DELAY_MS, () => goBack(addedServices(selection)), { until: 'left' }).start()
  }

  /** Tells the screen below what was added, if it listens, and goes back to it. */
  function goBack(services: SelectionRecord[]): void {
    // Another screen in front would be the one closed by going back.
    if (!place.isTop()) return
    const below = place.below('order-detail') ?? place.below('index')
    try {
      if (typeof below?.onServiceAdded === 'function') below.onServiceAdded(services)
    } catch (failure) {
      shell.log.error('通知上一页失败:', failure)
    }
    void place.goBack()
  }

  return {
    /** The paid items by category, and each item's quantity. */
    catalogue: {
      serviceCategories,
      loading,
      catalogueLoaded,
      loadServiceCategories,
      toggleCategory,
      getServiceQuantity,
      addServiceItem,
      increaseServiceQty,
      decreaseServiceQty,
    },
    /** What is chosen, its total, and the popup that lists it. */
    selection: {
      selectedServices,
      selectedCount: selectedCountValue,
      totalPrice: totalPriceValue,
      showSelected,
      showSelectedPopup,
      increaseQty,
      decreaseQty,
      confirmSelected,
    },
    /** The custom items and their popup. */
    custom: { customItems, showCustom, showCustomPopup, confirmCustom },
    /** "开始服务" and the sending of the items to the order. */
    submission: { orderId, submitting, startService, submitServices },
    confirm,
    toast,
  }
}
