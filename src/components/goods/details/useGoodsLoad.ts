import { computed, reactive, ref } from 'vue'
import { hideLoading, showLoading, showToast, switchTab } from '@/platform'
import { getProblems, queryProductDetail, queryProductSku, type CollageOrder, type ProblemRecord, type ProductDetail } from '@/api/product'
import { getProductAllComment, type ReviewRecord } from '@/api/review'
import { codeOf } from '@/api/errors'
import { backOrHome, useCountdown, useTicker } from '@/composables'
import { recordFootprint } from '@/composables/footprints'
import { homeRoute } from '@/routes'
import { useSkuChoice } from '../useSkuChoice'
import type { PageTimers } from './pageTimers'

type Id = number | string
const hasId = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * What goods details load: the goods record with its campaign countdown and
 * group-order ticker, the variant data, the first questions and reviews, and
 * the promoter binding of a promoter link.
 */
export function useGoodsLoad({ gone, later }: PageTimers, options: { arrived?: () => void } = {}) {
  const q = reactive({ shopId: '', productId: '', skuId: '' })
  const detailList = ref<ProductDetail>({ originalPrice: 0 })
  const shopGroupWorkId = ref<Id>(0)
  const choice = useSkuChoice()
  const sku = choice.state

  const commentList = ref<ReviewRecord[]>([])
  const commentListLength = ref(0)
  const getProblemsList = ref<ProblemRecord[]>([])
  const problemsListLength = ref(0)

  const markTools = computed(() => detailList.value.markTools ?? [])
  const shopMarkTools = computed(() => detailList.value.shopMarkTools ?? [])
  const activityType = computed(() => Number(detailList.value.activityType) || 0)
  const collageOrders = computed<CollageOrder[]>(() => detailList.value.collageOrders ?? [])
  const images = computed(() => detailList.value.images ?? [])
  const firstImage = computed(() => images.value[0] ?? '')
  const hasCoupons = computed(() => markTools.value.length > 0 || shopMarkTools.value.length > 0)

  // The campaign countdown ends on the home tab.
  const countdown = useCountdown({
    fullHours: true,
    onEnd: () => {
      switchTab(homeRoute).catch(() => undefined)
      showToast({ title: '活动结束', icon: 'none', duration: 2000 })
    },
  })
  // Every second each open group order loses one; one at 0 stays there.
  const collageTicker = useTicker(() => {
    for (const o of collageOrders.value) if (Number(o.time) > 0) o.time = Number(o.time) - 1
  })

  function offShelf() {
    hideLoading()
    showToast({ title: '该商品已下架，无法查看详情', icon: 'none' })
    later(() => void backOrHome().catch(() => undefined), 1200)
  }

  // The goods record; purchase roads wait for the load under way. A record that
  // failed to come shows a failure with a retry: nothing is bought from empty fields.
  let recordLoad: Promise<void> = Promise.resolve()
  const recordFailed = ref(false)
  /** the first screen draws once the record has answered (or failed) */
  const recordSettled = ref(false)
  const recordReady = () => hasId(detailList.value.productId)
  function loadRecord(): Promise<void> {
    showLoading({ title: '加载中...' })
    recordLoad = queryProductDetail({ shopId: q.shopId, productId: q.productId, skuId: q.skuId }).then(
      (r) => {
        if (gone()) return
        recordSettled.value = true
        const data = r.data ?? {}
        if (!hasId(data.productId)) return offShelf()
        hideLoading()
        recordFailed.value = false
        detailList.value = {
          ...data,
          markTools: Array.isArray(data.markTools) ? data.markTools : [],
          shopMarkTools: Array.isArray(data.shopMarkTools) ? data.shopMarkTools : [],
          collageOrders: Array.isArray(data.collageOrders) ? data.collageOrders : [],
        }
        recordFootprint(q, data)
        const kind = Number(data.activityType)
        countdown.start(kind >= 1 && kind <= 3 ? data.time : 0)
        // the variant data, once there, sets the price
        if (!sku.loaded) sku.skuPrice = data.price ?? 0
        shopGroupWorkId.value = data.shopGroupWorkId ?? 0
        collageTicker.start()
        options.arrived?.()
      },
      (e: unknown) => {
        if (gone()) return
        recordSettled.value = true
        if (Number(codeOf(e)) === 80007) return offShelf()
        hideLoading()
        if (!recordReady()) recordFailed.value = true
      },
    )
    return recordLoad
  }

  function loadSku() {
    queryProductSku({ skuId: q.skuId, productId: q.productId }).then(
      (r) => {
        if (!gone()) choice.seed(r.data ?? {}, q.skuId)
      },
      () => undefined,
    )
  }

  const retrying = ref(false)
  async function retryRecord() {
    if (retrying.value) return
    retrying.value = true
    // the variant data may have failed with it
    if (!sku.loaded) loadSku()
    await loadRecord()
    retrying.value = false
  }

  // The reviews, questions, shop and description come at once, when the
  // reviews and questions have come (or failed): nothing moves down as each arrives.
  const restSettled = ref(false)

  /** The page's load: the record first, the rest without waiting for it. */
  function load(query: Record<string, string | undefined>) {
    q.shopId = query.shopId ?? ''
    q.productId = query.productId ?? ''
    q.skuId = query.skuId ?? ''
    void loadRecord()
    // only a promoter link carries the binding's code
    if (hasId(query.salesId)) void import('@/session/binding').then((m) => m.bindSalesCustomer(query.salesId, query.storeId, { messageField: 'msg', keepShop: true }))
    loadSku()
    const problems = getProblems({ productId: q.productId, page: 1, pageSize: 2 }).then(
      (r) => {
        if (gone()) return
        getProblemsList.value = r.data?.list ?? []
        problemsListLength.value = getProblemsList.value.length
      },
      () => {
        if (!gone()) showToast({ title: '失败', icon: 'none' })
      },
    )
    const reviews = getProductAllComment(q.productId, 1, 4).then(
      (r) => {
        if (gone()) return
        if (String(r.code) === '200') {
          commentList.value = r.data?.list ?? []
          commentListLength.value = Number(r.data?.total) || 0
        } else showToast({ title: r.message || '获取商品评论失败', icon: 'none' })
      },
      () => undefined,
    )
    void Promise.allSettled([problems, reviews]).then(() => (restSettled.value = true))
  }

  /** The record for a purchase road: the load under way is waited for; false when there is none. */
  async function withRecord(): Promise<boolean> {
    if (!recordReady()) await recordLoad
    if (gone()) return false
    if (recordReady()) return true
    showToast({ title: '商品信息加载失败，请稍后再试', icon: 'none' })
    return false
  }

  return {
    q,
    detailList,
    shopGroupWorkId,
    choice,
    sku,
    commentList,
    commentListLength,
    getProblemsList,
    problemsListLength,
    markTools,
    shopMarkTools,
    activityType,
    collageOrders,
    images,
    firstImage,
    hasCoupons,
    countdown,
    recordFailed,
    recordSettled,
    restSettled,
    recordReady,
    load,
    loadRecord,
    retryRecord,
    withRecord,
  }
}
