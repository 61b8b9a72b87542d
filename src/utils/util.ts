import { provinces } from '@/common/provinces'

// Small helpers shared by every subsystem.

type Maybe<T> = T | null | undefined

/** The date part (first 10 characters) of a date-time text. */
export function subDate(text: Maybe<string>): string {
  return text ? String(text).slice(0, 10) : ''
}

/** 35191027 → "35,191,027"; a value with a fraction comes back unchanged. */
export function toThousands(value: Maybe<number | string>): string {
  return String(value || 0).replace(/(\d)(?=(?:\d{3})+$)/g, '$1,')
}

export interface ShopAddress {
  shopAdressProvince?: Maybe<string>
  shopAdressCity?: Maybe<string>
  shopAdress?: Maybe<string>
  shopAdressArea?: Maybe<string>
  shopAdressDetail?: Maybe<string>
}

/** Province, city (or else the free address), area and detail, joined without separators. */
export function completeAddress(shop: Maybe<ShopAddress>): string {
  if (!shop) return ''
  return (shop.shopAdressProvince || '') + (shop.shopAdressCity || shop.shopAdress || '') + (shop.shopAdressArea || '') + (shop.shopAdressDetail || '')
}

/** The first address of a comma-separated picture list. */
export function subMainImg(list: Maybe<string>): string {
  return String(list ?? '').split(',')[0]
}

export function stringToArray(text: Maybe<string>): string[] {
  return text ? String(text).split(',') : []
}

export interface DictEntry {
  dictName: string
  dictValue: string | number
}

/** dictName of the first entry whose dictValue matches the value (2 and "2" are equal). */
export function selectDictLabel(entries: Maybe<DictEntry[]>, value: Maybe<string | number>): string {
  if (!Array.isArray(entries) || value === null || value === undefined) return ''
  const wanted = String(value)
  const hit = entries.find((e) => e && String(e.dictValue) === wanted)
  return hit ? hit.dictName : ''
}

function decimals(text: string): number {
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** Decimal-exact product: 19.9 × 3 = 59.7. */
export function multiply(a: number | string, b: number | string): number {
  const sa = String(a)
  const sb = String(b)
  const n = decimals(sa) + decimals(sb)
  return (Number(sa.replace('.', '')) * Number(sb.replace('.', ''))) / Math.pow(10, n)
}

/** Decimal-exact sum: 0.1 + 0.2 = 0.3. */
export function floatNumAdd(a: number | string, b: number | string): number {
  const scale = Math.pow(10, Math.max(decimals(String(a)), decimals(String(b))))
  return (Math.round(Number(a) * scale) + Math.round(Number(b) * scale)) / scale
}

const FALLBACK_PROVINCE = '广东省'

/** Province of a city name (or part of one); "广东省" when none lists it. */
export function findProvinceByCity(city: Maybe<string>): string {
  if (!city) return FALLBACK_PROVINCE
  for (const province of provinces) {
    if (province.sub.some((c) => c.name === city || c.name.includes(city))) return province.name
  }
  return FALLBACK_PROVINCE
}
