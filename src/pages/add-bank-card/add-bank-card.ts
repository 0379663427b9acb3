/**
 * State and operations of the add and edit card screen: the banks to choose from, the card being
 * changed (its number held but never shown: the field masks it, and typing replaces it), and one
 * save, none after a success, before the screen goes back. A save is sent under a key kept with
 * what it saves, so a save whose answer was lost, asked about again, makes one card.
 */
import { computed, ref } from 'vue'
import { addBankCard, editBankCard, getAddBankCardInfo, getBankCardEditDetail, type SystemBank } from '@/api/bank'
import { useBusyMarks } from '@/composables/busy-marks'
import { useStackPlace } from '@/composables/screen-links'
import { useScreenScope } from '@/composables/screen-scope'
import { withLoading } from '@/composables/with-loading'
import { useShell } from '@/shell'
import { onOpened } from '@/shell/lifecycle'
import type { OpenedWith } from '@/screens'
import { failureText } from '@/utils/failure-text'
import type { ToastApi } from '@/utils/toast'
import { CHECKING_UNKNOWN, isOutcomeUnknown, sendKeyed } from '@/utils/write-key'
import { MIN_DIGITS, digitsOf } from './card-number'

/** Time the success message shows before the screen goes back. */
export const LEAVE_DELAY_MS = 1500
const SAVING = 'save'
/** The save was asked about again and its answer lost once more. */
export const SAVE_UNKNOWN = '网络异常，保存结果未知，请稍后在银行卡列表中查看'

export function useAddBankCard() {
  const shell = useShell()
  const place = useStackPlace()
  const scope = useScreenScope()
  const busy = useBusyMarks()

  const isEdit = ref(false)
  const cardId = ref<string | null>(null)
  const userName = ref('')
  const bankList = ref<SystemBank[]>([])
  const selectedBank = ref<SystemBank | null>(null)
  const tempSelectedBank = ref<SystemBank | null>(null)
  /** The digits typed. */
  const cardNumber = ref('')
  /** The number of the card being changed, sent back unchanged unless a new one is typed. */
  const storedNumber = ref('')
  /** The stored number stands in the field (masked) until the staff member types. */
  const keepsStored = ref(false)
  const showPicker = ref(false)
  const toast = ref<ToastApi | null>(null)

  /** True from the save's start; after a success until the screen has gone back. */
  const submitting = computed(() => busy.isBusy(SAVING))
  const numberToSend = computed(() => (keepsStored.value ? storedNumber.value : cardNumber.value))
  const canSubmit = computed(() => selectedBank.value !== null && numberToSend.value.length >= MIN_DIGITS)

  function showError(text: string): void {
    if (scope.isOpen()) toast.value?.show({ text, type: 'error' })
  }

  async function loadBankInfo(): Promise<boolean> {
    try {
      const { data } = await getAddBankCardInfo()
      if (data) {
        bankList.value = data.bankList ?? []
        userName.value = data.staffName ?? ''
      }
      return true
    } catch (failure) {
      shell.log.error('loadBankInfo error:', failure)
      showError('加载失败')
      return false
    }
  }

  async function loadBankCardDetail(): Promise<void> {
    try {
      const { data } = await getBankCardEditDetail(cardId.value!)
      if (!data) return
      const match = bankList.value.find(
        (bank) => (bank.id !== undefined && bank.id === data.bankId) || (bank.bankCode !== undefined && bank.bankCode === data.bankCode),
      )
      if (match) selectedBank.value = match
      else if (data.bankName) selectedBank.value = { id: data.bankId, bankCode: data.bankCode, bankName: data.bankName, logoUrl: data.bankLogo ?? '' }
      if (data.accountNo) {
        storedNumber.value = data.accountNo
        keepsStored.value = true
      }
    } catch (failure) {
      shell.log.error('loadBankCardDetail error:', failure)
      showError('获取银行卡信息失败')
    }
  }

  onOpened<OpenedWith<'add-bank-card'>>(async (options) => {
    isEdit.value = options.edit === 'true' && !!options.id
    if (isEdit.value) cardId.value = options.id!
    await withLoading('加载中...', async () => {
      const loaded = await loadBankInfo()
      if (loaded && isEdit.value) await loadBankCardDetail()
    })
  })

  /** What the staff member typed into the number field. */
  function typeNumber(text: string): void {
    keepsStored.value = false
    cardNumber.value = digitsOf(text)
  }

  function showBankPicker(): void {
    tempSelectedBank.value = selectedBank.value
    showPicker.value = true
  }

  function markBank(bank: SystemBank): void {
    tempSelectedBank.value = bank
  }

  function closePicker(): void {
    showPicker.value = false
  }

  function confirmBank(): void {
    selectedBank.value = tempSelectedBank.value
    showPicker.value = false
  }

  /**
   * The save under the key of what it saves: the card's number stays in memory only, as in the
   * field. A lost answer is asked about again; a server that saved answers as it did then.
   */
  function save(body: { bankId: NonNullable<SystemBank['id']>; accountNo: string; accountName: string }): Promise<string> {
    const onUnknown = () => showError(CHECKING_UNKNOWN)
    if (isEdit.value) {
      const edited = { id: Number.parseInt(cardId.value!, 10), ...body }
      const action = `bank-card:edit:${edited.id}:${String(body.bankId)}:${body.accountNo}`
      return sendKeyed(action, (key) => editBankCard(edited, key), { onUnknown }).then(() => '修改成功')
    }
    const action = `bank-card:add:${String(body.bankId)}:${body.accountNo}`
    return sendKeyed(action, (key) => addBankCard(body, key), { onUnknown }).then(() => '添加成功')
  }

  async function handleSubmit(): Promise<void> {
    if (!canSubmit.value || submitting.value) return
    const body = { bankId: selectedBank.value!.id!, accountNo: numberToSend.value, accountName: userName.value }
    await scope.load(
      busy.run(SAVING, () => save(body), { keepDone: true }),
      {
        onData: (message) => {
          if (!message) return
          toast.value?.show({ text: message, type: 'success' })
          scope.delay(LEAVE_DELAY_MS, () => void place.goBack(), { until: 'left' }).start()
        },
        // The failure holds the server's words, never the number sent.
        log: 'handleSubmit error:',
        tell: (failure) => showError(isOutcomeUnknown(failure) ? SAVE_UNKNOWN : failureText(failure, '操作失败')),
      },
    )
  }

  return {
    isEdit,
    userName,
    bankList,
    selectedBank,
    tempSelectedBank,
    cardNumber,
    storedNumber,
    keepsStored,
    showPicker,
    submitting,
    canSubmit,
    toast,
    typeNumber,
    showBankPicker,
    markBank,
    closePicker,
    confirmBank,
    handleSubmit,
  }
}
