/**
 * A confirmation as a promise: a screen holds one `ConfirmPopup` bound to
 * this tool and asks each question with `ask`, which runs the confirmed
 * action with "确定" busy and closes the box after it. A question about an
 * order is taken back with `withdraw` once the order has gone.
 */
import { reactive, readonly, shallowRef } from 'vue'
import type { Id } from '@/api/path'

/** What an action answers to leave the box open for another "确定" or "取消" (a failed try the user may repeat). */
export const KEEP_OPEN = 'keep-open'

/** What a confirmed action may answer: `KEEP_OPEN`, or nothing to close the box. */
export type ConfirmedAction = () => void | typeof KEEP_OPEN | Promise<void | typeof KEEP_OPEN>

export interface AskOptions {
  /** A title line above the question; none by default. */
  title?: string
  /**
   * Closes the box at "确定", before the action runs, for a flow that shows
   * the loading indicator instead of a busy "确定" (`KEEP_OPEN` then keeps
   * nothing open). By default the box stays open, "确定" busy, until the
   * action has ended.
   */
  closeFirst?: boolean
  /** What the question is about (an order's id): `withdraw` with it takes the question back. */
  about?: Id
}

/** The inputs of the screen's `ConfirmPopup`: bind them with `v-bind`. */
export interface ConfirmBox {
  /** Whether the box is open. */
  readonly show: boolean
  /** The title line of the question, "" for none. */
  readonly title: string
  /** The question it asks. */
  readonly message: string
  /** True while a confirmed action runs, also when the box has closed first or asks the next question meanwhile. */
  readonly busy: boolean
}

export interface Confirmation {
  readonly box: ConfirmBox
  /**
   * Opens the box with the question. "确定" runs `action` (never while an
   * action runs); "取消" closes the box without running it. Resolves with
   * true once an action has closed the box, with false when "取消" closed it
   * or another question took its place; rejects, with the box closed, when
   * the action throws.
   */
  ask(message: string, action: ConfirmedAction, options?: AskOptions): Promise<boolean>
  /** The box's `confirm` event. */
  confirm(): Promise<void>
  /** The box's `cancel` event. */
  cancel(): void
  /** What the open question is about, null when none is open or it is about nothing in particular; reactive. */
  readonly about: Id | null
  /**
   * Takes back the open question, with `about` only one about that (ids
   * compare as text): the box closes and the question answers false, so its
   * "确定" runs nothing. An action already running ends as it would, but no
   * longer keeps the box open for another try.
   */
  withdraw(about?: Id): void
}

interface Question {
  action: ConfirmedAction
  options: AskOptions
  answer(confirmed: boolean): void
  fail(failure: unknown): void
  /** Taken back while its action ran. */
  withdrawn?: boolean
}

export function useConfirmation(): Confirmation {
  const box = reactive({ show: false, title: '', message: '', busy: false })
  /** The question the box shows now, and the one whose action runs. */
  let asked: Question | null = null
  let running: Question | null = null
  const about = shallowRef<Id | null>(null)

  function close(question: Question): void {
    if (asked !== question) return
    asked = null
    about.value = null
    box.show = false
  }

  return {
    box: readonly(box),
    ask(message, action, options = {}) {
      asked?.answer(false)
      return new Promise<boolean>((answer, fail) => {
        asked = { action, options, answer, fail }
        about.value = options.about ?? null
        box.title = options.title ?? ''
        box.message = message
        box.show = true
      })
    },
    async confirm() {
      const question = asked
      if (!question || box.busy) return
      if (question.options.closeFirst) close(question)
      box.busy = true
      running = question
      let result: void | typeof KEEP_OPEN
      try {
        result = await question.action()
      } catch (failure) {
        close(question)
        question.fail(failure)
        return
      } finally {
        box.busy = false
        running = null
      }
      if (result === KEEP_OPEN && asked === question) {
        if (!question.withdrawn) return
        // Taken back meanwhile: no other try; the question was not carried out.
        close(question)
        question.answer(false)
        return
      }
      close(question)
      question.answer(true)
    },
    cancel() {
      const question = asked
      if (!question) return
      close(question)
      question.answer(false)
    },
    get about() {
      return about.value
    },
    withdraw(of) {
      const question = asked
      if (!question) return
      if (of !== undefined && (question.options.about === undefined || String(question.options.about) !== String(of))) return
      if (running === question) {
        question.withdrawn = true
        return
      }
      close(question)
      question.answer(false)
    },
  }
}
