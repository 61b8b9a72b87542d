import { isReceiveAddress } from '@/api/address'
import type { ReceiveAddress } from '@/api/address'

// The address form's checks, in the order the user meets them, and the
// record being edited as the list leaves it (JSON text under `editAddress`).

export interface AddressFormFields {
  username: string
  phone: string
  province: string
  city: string
  area: string
  address: string
}

/** The first failing check as its toast text; '' when the form may be saved. */
export function addressProblem(f: AddressFormFields, isMobile: (phone: string) => boolean): string {
  if (!f.username) return '请输入收货人！'
  if (!f.phone) return '请输入手机号！'
  if (!isMobile(f.phone)) return '请输入正确的手机号！'
  if (!f.province || !f.city || !f.area) return '所在地不能为空！'
  if (!f.address) return '请输入详细地址！'
  return ''
}

/** The stored address to edit, from its JSON text (or a record); null when unreadable. */
export function readEditAddress(raw: unknown): ReceiveAddress | null {
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isReceiveAddress(value)) return null
  return {
    ...value,
    receivePhone: String(value.receivePhone ?? ''),
    receiveAdress: String(value.receiveAdress ?? ''),
    address: String(value.address ?? ''),
    label: String(value.label ?? ''),
  }
}
