import { computed, ref, shallowRef, watch } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { getDiscounts, getProducts, getSeckills, joinIds, type CampaignRecord, type ComponentContent } from '@/api/canvas'
import type { ProductCard } from '@/api/shop'
import { useTicker } from '@/composables'
import { campaignCount, parseLocalDateTime, type CampaignCount } from '@/utils/countdown'

// The seckill and discount widgets are one design over two kinds of campaign:
// on the platform home page the goods the operator listed, on a shop home page
// the shop's campaign with a live countdown to its start or its end.

export type CampaignKind = 'seckill' | 'discount'

export interface CampaignProps {
  terminal: number
  typeId: number
  shopId: number | string
  componentContent: ComponentContent
}

/** A campaign product; a seckill product also knows how many are sold. */
export interface CampaignProduct extends ProductCard {
  stockNumber?: number
  total?: number
  sliderVal?: number
}

interface KindFields {
  idField: 'shopSeckillId' | 'shopDiscountId'
  name: 'seckillName' | 'discountName'
  start: 'effectiveStart' | 'startTime'
  end: 'effectiveEnd' | 'endTime'
  fetch: typeof getSeckills
}

export const KINDS: Record<CampaignKind, KindFields> = {
  seckill: { idField: 'shopSeckillId', name: 'seckillName', start: 'effectiveStart', end: 'effectiveEnd', fetch: getSeckills },
  discount: { idField: 'shopDiscountId', name: 'discountName', start: 'startTime', end: 'endTime', fetch: getDiscounts },
}

/** At most this many goods of a shop campaign are shown. */
export const SHOP_CAMPAIGN_GOODS = 4

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0)

export function useCampaign(props: CampaignProps, kind: CampaignKind) {
  const fields = KINDS[kind]
  const campaign = shallowRef<CampaignRecord | null>(null)
  /** the shop campaign's reply has been applied */
  const shopCampaignLoaded = ref(false)
  const count = ref<CampaignCount['count'] | null>(null)

  const products = computed<CampaignProduct[]>(() => {
    const list = (campaign.value?.products ?? []) as CampaignProduct[]
    return kind === 'seckill' ? list.map((p) => ({ ...p, sliderVal: (Number(p.total) || 0) - (Number(p.stockNumber) || 0) })) : list
  })
  const firstProduct = computed<CampaignProduct | null>(() => products.value[0] ?? null)
  const appProducts = computed<CampaignProduct[]>(() => products.value.slice(1, 3))
  const campaignName = computed(() => String(campaign.value?.[fields.name] ?? ''))
  const campaignId = computed(() => props.componentContent?.[fields.idField])

  // Each tick reads the clock, so a late tick still shows the right time.
  function getTime(): boolean {
    const c = campaign.value
    if (!c) return false
    const result = campaignCount(Date.now(), parseLocalDateTime(String(c[fields.start] ?? '')), parseLocalDateTime(String(c[fields.end] ?? '')))
    count.value = result.count
    return !result.ended
  }
  const ticker = useTicker(getTime, 1000)

  let asked = 0
  async function getData() {
    const ticket = ++asked
    const content = props.componentContent ?? {}
    if (props.typeId === 1) {
      ticker.stop()
      count.value = null
      showLoading({ title: '加载中...' })
      try {
        const reply = await getProducts({ page: 1, pageSize: 99, ids: joinIds(content.productData?.productIdList) })
        if (ticket !== asked) return
        campaign.value = { products: Array.isArray(reply.data?.list) ? reply.data.list : [] }
      } catch {
        // the widget stays as it was
      } finally {
        hideLoading()
      }
      return
    }
    if (props.typeId !== 3) return
    const id = content[fields.idField]
    if (!isSet(id)) {
      ticker.stop()
      campaign.value = null
      shopCampaignLoaded.value = false
      count.value = null
      return
    }
    showLoading({ title: '加载中...' })
    try {
      const reply = await fields.fetch(props.shopId, joinIds(id))
      if (ticket !== asked) return
      const first = Array.isArray(reply.data) ? reply.data[0] : undefined
      // an empty answer changes nothing and starts no ticker
      if (!first) return
      campaign.value = { ...first, products: (Array.isArray(first.products) ? first.products : []).slice(0, SHOP_CAMPAIGN_GOODS) }
      shopCampaignLoaded.value = true
      if (first.state !== 2) ticker.start()
      else {
        ticker.stop()
        count.value = null
      }
    } catch {
      // the widget stays as it was
    } finally {
      hideLoading()
    }
  }

  /** the first fetch has settled, whatever it brought */
  const loaded = ref(false)
  watch([() => props.componentContent, () => props.typeId, () => props.shopId], () => getData().finally(() => (loaded.value = true)), { deep: true, immediate: true })

  /** The goods part shows once a shop campaign has its first count, or whenever the settings list goods. */
  const showList = computed(() => (shopCampaignLoaded.value && count.value !== null) || props.componentContent?.productData?.productIdList !== 0)

  return { campaign, campaignName, campaignId, count, products, firstProduct, appProducts, showList, loaded, shopCampaignLoaded, ticker, getTime }
}
