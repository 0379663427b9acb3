/**
 * State and operations of the withdrawal screen: the rules from the server (loaded again by a tap
 * after they failed), the staff member's cards (loaded again whenever the screen is shown again),
 * the checks of an amount in their order, and one application per confirmation, none after a success.
 * An application whose answer was lost is asked about again under its key, which stays with that
 * amount and card until an answer comes, so that no tap ever makes a second one.
 */
import { computed, ref } from 'vue'
import { getBankCardList, type BankCard } from '@/api/bank'
import { getWithdrawConfig, submitWithdraw, type WithdrawConfig } from '@/api/wallet'
import { CARD_PICTURE, firstFilled, lastFour } from '@/components/bank-cards/bank-cards'
import { useBusyMarks } from '@/composables/busy-marks'
import { useConfirmation } from '@/composables/confirmation'
import { openScreen, replaceScreen, useStackPlace } from '@/composables/screen-links'
import { useScreenScope } from '@/composables/screen-scope'
import { withLoading } from '@/composables/with-loading'
import { plainPoints, readTypedAmount, toMilli, type Milli } from '@/domain/points'
import { useShell } from '@/shell'
import { onOpened, onShown } from '@/shell/lifecycle'
import { failureText } from '@/utils/failure-text'
import type { ToastApi } from '@/utils/toast'
import { CHECKING_UNKNOWN, isOutcomeUnknown, sendKeyed } from '@/utils/write-key'

/** Time the success message shows before the detail takes the screen's place. */
export const LEAVE_DELAY_MS = 1500
const SUBMITTING = 'submit'
const LOADING_RULES = 'rules'
const RULES_FAILED = '获取提现配置失败'
/** The second answer was lost too: the application may or may not have been made. */
export const STILL_UNKNOWN = '网络异常，提现结果未知，请稍后在账单中查看'

export const DEFAULT_RULES = { minWithdrawAmount: 500_000, maxWithdrawAmount: 100_000_000, arriveDays: 3 }

export interface CardEntry {
  id: BankCard['id']
  bankCode: string
  bankName: string
  /** The last four digits. */
  cardNumber: string
  bankLogo: string
}

/** A card of the list as the screen shows it: its bank (with the card type), its last four digits. */
export function cardEntry(card: BankCard): CardEntry {
  return {
    id: card.id,
    bankCode: card.bankCode ?? '',
    bankName: `${card.bankName ?? ''}${card.cardType ?? ''}`,
    cardNumber: firstFilled(card.accountNoLast4, lastFour(card.cardNumber)),
    bankLogo: card.bankLogo ?? '',
  }
}

export interface WithdrawRules {
  withdrawSwitch: number
  /** Thousandths of a point, as the other amounts. */
  minWithdrawAmount: Milli
  maxWithdrawAmount: Milli
  arriveDays: number
  availableBalance: Milli
  userName: string
}

/** The positive thousandths of a value; null for a missing, zero, empty or non-numeric one. */
const positive = (value: unknown): Milli | null => {
  const milli = toMilli(value)
  return milli !== null && milli > 0 ? milli : null
}

/** The rules of the configuration: a field missing, zero or empty takes its default, the switch closed unless exactly 1. */
export function rulesOf(config: WithdrawConfig): WithdrawRules {
  const days = positive(config.arriveDays)
  return {
    withdrawSwitch: config.switchOn === 1 ? 1 : 0,
    minWithdrawAmount: positive(config.minAmount) ?? DEFAULT_RULES.minWithdrawAmount,
    maxWithdrawAmount: positive(config.maxAmount) ?? DEFAULT_RULES.maxWithdrawAmount,
    arriveDays: days === null ? DEFAULT_RULES.arriveDays : days / 1000,
    availableBalance: positive(config.availableBalance) ?? 0,
    userName: config.staffName ?? '',
  }
}

export interface Attempt {
  /** The rules failed to load: what the screen holds are its defaults, not his. */
  rulesFailed: boolean
  withdrawSwitch: number
  hasCard: boolean
  /** The typed text. */
  amount: string
  minWithdrawAmount: Milli
  maxWithdrawAmount: Milli
  availableBalance: Milli
}

/** The first rule the attempt breaks, in the order they are checked; null when it may be confirmed. */
export function withdrawRefusal(attempt: Attempt): string | null {
  if (attempt.rulesFailed) return RULES_FAILED
  if (attempt.withdrawSwitch !== 1) return '提现功能已关闭'
  if (!attempt.hasCard) return '请选择银行卡'
  const reading = readTypedAmount(attempt.amount) ?? { milli: 0, decimals: 0 }
  if (reading.decimals > 3) return '提现积分最多保留三位小数'
  if (reading.milli < attempt.minWithdrawAmount) return `最低提现积分${plainPoints(attempt.minWithdrawAmount)}`
  if (reading.milli > attempt.maxWithdrawAmount) return `单次最高提现积分${plainPoints(attempt.maxWithdrawAmount)}`
  if (reading.milli > attempt.availableBalance) return '提现积分不能超过可提现余额'
  return null
}

/**
 * The card to select after the list came again: the one selected, if it is still there; else
 * one that was not there before (just added); else the first.
 */
export function reselect(selected: CardEntry | null, before: readonly CardEntry[], after: readonly CardEntry[]): CardEntry | null {
  const kept = selected && after.find((card) => card.id === selected.id)
  if (kept) return kept
  const added = before.length > 0 ? after.find((card) => !before.some((old) => old.id === card.id)) : undefined
  return added ?? after[0] ?? null
}

export function useWithdraw() {
  const shell = useShell()
  const place = useStackPlace()
  const scope = useScreenScope()
  const busy = useBusyMarks()
  const confirm = useConfirmation()

  const rules = ref<WithdrawRules>({ withdrawSwitch: 1, ...DEFAULT_RULES, availableBalance: 0, userName: '' })
  const withdrawAmount = ref('')
  const bankCardList = ref<CardEntry[]>([])
  const selectedCard = ref<CardEntry | null>(null)
  const tempSelectedCard = ref<CardEntry | null>(null)
  const showBankCardPopup = ref(false)
  const toast = ref<ToastApi | null>(null)
  const rulesFailed = ref(false)
  let shownOnce = false

  /** True from the application's start; after a success until the screen is gone. */
  const loading = computed(() => busy.isBusy(SUBMITTING))
  const attempt = (): Attempt => ({ ...rules.value, rulesFailed: rulesFailed.value, hasCard: selectedCard.value !== null, amount: withdrawAmount.value })
  const canSubmit = computed(() => withdrawRefusal(attempt()) === null)

  function showError(text: string): void {
    toast.value?.show({ text, type: 'error' })
  }

  /** Loads the rules; answers the message of a failure, for the caller to show. */
  async function getWithdrawInfo(call = getWithdrawConfig()): Promise<string | null> {
    const loaded = await scope.load(call, {
      onData: ({ data }) => {
        rulesFailed.value = false
        if (data) rules.value = rulesOf(data)
      },
      log: '获取提现配置失败',
    })
    if (loaded) return null
    rulesFailed.value = true
    return RULES_FAILED
  }

  /** Loads the cards; answers the message of a failure, for the caller to show. */
  async function fetchBankCardList(call = getBankCardList()): Promise<string | null> {
    const loaded = await scope.load(call, {
      onData: ({ data }) => {
        if (!data) return
        const before = bankCardList.value
        bankCardList.value = data.map(cardEntry)
        selectedCard.value = reselect(selectedCard.value, before, bankCardList.value)
      },
      log: '获取银行卡列表失败',
    })
    // Said aloud: the row's "添加银行卡" would otherwise send him to add a card he has.
    return loaded ? null : '获取银行卡列表失败'
  }

  const showFailure = (message: string | null) => message && showError(message)

  async function initPageData(): Promise<void> {
    shell.ui.startLoading('加载中...')
    const config = getWithdrawConfig()
    const cards = getBankCardList()
    // Hidden once both have answered, also when the screen was left meanwhile (their handling never runs then).
    void Promise.allSettled([config, cards]).then(() => shell.ui.stopLoading())
    const [rulesMessage, cardsMessage] = await Promise.all([getWithdrawInfo(config), fetchBankCardList(cards)])
    // One toast shows at a time: the rules' failure, which stops every withdrawal, before the cards'.
    showFailure(rulesMessage ?? cardsMessage)
  }

  function reloadRules(): void {
    // The indicator goes with the call, also when the screen is left meanwhile.
    const reload = () => getWithdrawInfo(withLoading('加载中...', () => getWithdrawConfig()))
    void busy.run(LOADING_RULES, reload).then((message) => showFailure(message ?? null))
  }

  onOpened(() => void initPageData())
  onShown(() => {
    // The first show comes with the load; later ones come back from adding a card.
    if (shownOnce && !loading.value) void fetchBankCardList().then(showFailure)
    shownOnce = true
  })

  function getBankLogo(bankCode: string): string {
    return bankCardList.value.find((card) => card.bankCode === bankCode)?.bankLogo || CARD_PICTURE
  }

  function openBankCardPopup(): void {
    if (bankCardList.value.length === 0) {
      void openScreen('add-bank-card')
      return
    }
    tempSelectedCard.value = selectedCard.value
    showBankCardPopup.value = true
  }

  function markCard(card: CardEntry): void {
    tempSelectedCard.value = card
  }

  function closeBankCardPopup(): void {
    showBankCardPopup.value = false
  }

  function confirmSelectCard(): void {
    selectedCard.value = tempSelectedCard.value
    showBankCardPopup.value = false
  }

  function withdrawAll(): void {
    withdrawAmount.value = plainPoints(rules.value.availableBalance)
  }

  function handleSubmit(): void {
    if (loading.value) return
    const refused = withdrawRefusal(attempt())
    if (refused) {
      showError(refused)
      if (rulesFailed.value) reloadRules()
      return
    }
    // The question names the amount read, and the application sends that very text.
    const milli = readTypedAmount(withdrawAmount.value)!.milli
    const amount = plainPoints(milli)
    const card = selectedCard.value!
    void confirm.ask(`确定提现${amount}积分?`, () => confirmWithdraw(amount, milli, card), { title: '提示', closeFirst: true })
  }

  /**
   * The application under the key of its amount and card: a lost answer is asked about once
   * more, and a later "确定" with the same amount and card (also from the screen opened anew)
   * sends that key again, which the server answers with the application it already made.
   */
  function apply(amount: string, card: CardEntry) {
    const body = { amount, bankCardId: card.id! }
    return sendKeyed(`withdraw:${amount}:${String(card.id)}`, (key) => submitWithdraw(body, key), { onUnknown: () => showError(CHECKING_UNKNOWN) })
  }

  async function confirmWithdraw(amount: string, milli: Milli, card: CardEntry): Promise<void> {
    await scope.load(
      busy.run(SUBMITTING, () => withLoading('提交中...', () => apply(amount, card)), { keepDone: true }),
      {
        onData: (reply) => {
          if (!reply) return
          rules.value = { ...rules.value, availableBalance: Math.max(0, rules.value.availableBalance - milli) }
          toast.value?.show({ text: '提现申请已提交', type: 'success' })
          const id = reply.data?.id ?? reply.data?.withdrawId
          scope.delay(LEAVE_DELAY_MS, () => leave(id), { until: 'left' }).start()
        },
        log: '提现失败',
        tell: (failure) => {
          if (!isOutcomeUnknown(failure)) return showError(failureText(failure, '提现失败'))
          showError(STILL_UNKNOWN)
          // The balance as the server holds it, quietly: the toast already speaks.
          void getWithdrawInfo()
        },
      },
    )
  }

  /** To the new withdrawal's detail in this screen's place, or back without one; not from under another screen. */
  function leave(id: unknown): void {
    if (!place.isTop()) return
    if (id === undefined || id === null || id === '') void place.goBack()
    else void replaceScreen('withdraw-detail', { id: String(id) })
  }

  return {
    rules,
    withdrawAmount,
    bankCardList,
    selectedCard,
    tempSelectedCard,
    showBankCardPopup,
    loading,
    canSubmit,
    confirm,
    toast,
    getBankLogo,
    openBankCardPopup,
    markCard,
    closeBankCardPopup,
    confirmSelectCard,
    withdrawAll,
    handleSubmit,
  }
}
