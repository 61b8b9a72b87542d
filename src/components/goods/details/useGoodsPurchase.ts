import { computed, ref, watch } from 'vue'
import { hideLoading, navigateTo, showLoading, showToast } from '@/platform'
import { addCart as addCartCall } from '@/api/cart'
import { codeOf, messageOf } from '@/api/errors'
import { hasSessionRecord } from '@/session/session'
import { useLock } from '@/composables'
import { pageUrl } from '@/routes'
import { buyNowRecord, groupRecord, handOverBuyNow, handOverGroup } from '../handoff'
import { mayJoin } from '../joinCheck'
import type { PageTimers } from './pageTimers'
import type { useGoodsLoad } from './useGoodsLoad'

type Id = number | string

/** The sheets' code, fetched on demand: true once it is on the page. */
export interface SheetsReady {
  sku: () => Promise<boolean>
  groups: () => Promise<boolean>
}

/** The variant sheet and the purchase roads of goods details: add to cart, buy now or alone, open or join a group. */
export function useGoodsPurchase(goods: ReturnType<typeof useGoodsLoad>, { gone, later }: PageTimers, ready: SheetsReady) {
  const { q, detailList, choice, sku, shopGroupWorkId, collageOrders, withRecord, recordReady } = goods
  const goosDetailshowFlag = ref(false)
  /** the popup of every open group order */
  const showGroupBuyList = ref(false)
  /** 0 a plain purchase, else the group order being joined */
  const collageId = ref<Id>(0)
  const ifWork = ref<0 | 1>(0)
  const purchasable = computed(() => recordReady())

  // a product whose every variant is gone cannot be chosen at all
  const anyStock = computed(() => sku.stockNumber >= 1 || Object.values(sku.record?.map ?? {}).some((v) => Number(v.stockNumber) >= 1))

  /** "选择" and the bottom bar's buttons: the sheet for a plain purchase. */
  async function goosDetailshowClick() {
    if (!purchasable.value) return
    if (!anyStock.value) return showToast({ title: '库存不足', icon: 'none' })
    if (!(await ready.sku())) return
    collageId.value = 0
    goosDetailshowFlag.value = true
  }

  /** "和Ta拼" and "去抢购": the sheet for joining that group order. */
  async function getGroupShow(id: Id) {
    if (!purchasable.value || !(await ready.sku())) return
    collageId.value = id
    showGroupBuyList.value = false
    goosDetailshowFlag.value = true
  }

  /** "查看全部" of the group orders */
  async function allGroups() {
    if (!collageOrders.value.length) return showToast({ title: '还没有人拼单，快去拼单吧！', icon: 'none' })
    if (await ready.groups()) showGroupBuyList.value = true
  }

  const toLogin = () => navigateTo('/pages_category_page2/userModule/login').catch(() => undefined)
  const refuseStock = () => showToast({ title: '库存不足', icon: 'none' })
  const leaving = useLock({ releaseOnShow: true })
  // Held from the tap until the call fails or, after a success, until the sheet
  // has closed: a second tap of a burst adds nothing.
  const cartLock = useLock()
  const sheetHeld = computed(() => cartLock.busy.value || leaving.busy.value)
  let closing: ReturnType<typeof setTimeout> | undefined
  watch(goosDetailshowFlag, (open) => {
    if (open) return
    if (closing !== undefined) clearTimeout(closing)
    closing = undefined
    cartLock.unlock()
  })

  async function addCart() {
    if (cartLock.busy.value) return
    if (!hasSessionRecord()) return void toLogin()
    if (!choice.canBuy.value) return refuseStock()
    if (!cartLock.tryLock()) return
    showLoading({ title: '添加中...' })
    try {
      await addCartCall({ skuId: sku.skuProdId, number: sku.buyNum })
      hideLoading()
      showToast({ title: '添加成功', icon: 'none' })
      choice.resetNumber()
      closing = later(() => (goosDetailshowFlag.value = false), 1500)
    } catch (e) {
      cartLock.unlock()
      hideLoading()
      if (Number(codeOf(e)) === 40005) return void toLogin()
      showToast({ title: messageOf(e, '加入购物车失败'), icon: 'none' })
    }
  }

  function openConfirm() {
    goosDetailshowFlag.value = false
    navigateTo(pageUrl('/pages_category_page1/orderModule/orderConfirm', { type: 1 })).catch(leaving.unlock)
    choice.resetNumber()
  }

  /** "立即购买" (2) and "单独购买" (1). */
  async function addFast(kind: 1 | 2) {
    if (cartLock.busy.value) return
    if (!hasSessionRecord()) return void toLogin()
    ifWork.value = kind === 1 ? 1 : 0
    if (!choice.canBuy.value) return refuseStock()
    if (!leaving.tryLock()) return
    if (!(await withRecord())) return leaving.unlock()
    const r = sku.record ?? {}
    handOverBuyNow(
      buyNowRecord({
        ifWork: ifWork.value,
        shopId: detailList.value.shopId ?? q.shopId,
        shopName: detailList.value.shopName ?? '',
        productId: r.productId ?? q.productId,
        productName: r.productName ?? detailList.value.productName ?? '',
        skuId: sku.skuProdId,
        image: sku.skuImg,
        price: sku.skuPrice,
        weight: r.weight,
        SKU: r.SKU,
        ifLogistics: r.ifLogistics,
        number: sku.buyNum,
      }),
    )
    openConfirm()
  }

  /** "我要开团" (1) and joining a group order (2). */
  async function getGroupSettlement(type: 1 | 2) {
    if (cartLock.busy.value) return
    if (!choice.canBuy.value) return refuseStock()
    if (!leaving.tryLock()) return
    if (!(await withRecord())) return leaving.unlock()
    const record = groupRecord({
      type,
      collageId: type === 2 ? collageId.value : undefined,
      number: sku.buyNum,
      productId: q.productId,
      shopId: q.shopId,
      skuId: sku.skuProdId,
      shopGroupWorkId: shopGroupWorkId.value,
    })
    // a group the service will not let this user join says why here, not on an empty checkout
    if (type === 2 && !(await mayJoin(record))) return leaving.unlock()
    if (gone()) return
    handOverGroup(record)
    openConfirm()
  }

  return { goosDetailshowFlag, showGroupBuyList, collageId, ifWork, purchasable, sheetHeld, goosDetailshowClick, getGroupShow, allGroups, addCart, addFast, getGroupSettlement }
}
