/**
 * The board's question about an order goes with the order: it is taken back
 * once the list no longer holds the order in the status it was asked in
 * (rejected, dropped by a reload, taken away, moved on).
 */
import { watch, type Ref } from 'vue'
import type { Id } from '@/api/path'
import type { Confirmation } from '@/composables/confirmation'
import type { OrderListRecord } from '@/domain/order-vocabulary'

export function withdrawStaleQuestions(confirm: Pick<Confirmation, 'about' | 'withdraw'>, orders: Ref<OrderListRecord[]>): void {
  const statusOf = (id: Id) => orders.value.find((order) => String(order.id) === String(id))?.status
  watch(
    () => (confirm.about === null ? null : { about: confirm.about, status: statusOf(confirm.about) }),
    (now, before) => {
      if (now && before && now.about === before.about && now.status !== before.status) confirm.withdraw(now.about)
    },
  )
}
