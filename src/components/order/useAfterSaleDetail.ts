import { computed, ref } from 'vue'
import { onLoad, onShow } from '@/platform'
import { afterSaleDetail, type AfterSaleRecord } from '@/api/afterSale'
import { isOrderRecord } from '@/api/orders'
import { parseQueryRecord } from '@/routes'

/**
 * A detail page's request: by `returnCode` (order details, the after-sale list)
 * or, on the refund details, by the order of an `item` record (order list).
 * Read on every show, so a withdrawal or a shipment made elsewhere appears.
 */
export function useAfterSaleDetail() {
  const itemlist = ref<AfterSaleRecord | null>(null)
  const status = computed(() => itemlist.value?.afterState ?? null)
  /** the page was opened without anything to look up, or the request cannot be read */
  const missing = ref(false)
  const loaded = ref(false)
  let by: { returnCode: string } | { orderId: number | string } | null = null
  let seq = 0

  async function fetch() {
    if (!by) return
    const mine = ++seq
    try {
      const r = (await afterSaleDetail(by)).data
      if (mine === seq) {
        itemlist.value = r ?? null
        missing.value = !r
      }
    } catch {
      if (mine === seq && !itemlist.value) missing.value = true
    } finally {
      if (mine === seq) loaded.value = true
    }
  }

  onLoad((query) => {
    if (query.returnCode) by = { returnCode: query.returnCode }
    else {
      const item = parseQueryRecord(query.item, isOrderRecord)
      if (item) by = { orderId: item.orderId }
    }
    if (!by) {
      missing.value = true
      loaded.value = true
    }
  })
  // a skeleton covers the first load
  onShow(() => void fetch())

  return { itemlist, status, missing, loaded, reload: fetch }
}
