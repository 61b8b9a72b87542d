import { call } from './client'

// The user's delivery addresses.

type Id = number | string

/** A delivery address as the mall stores it (field names as it spells them). */
export interface ReceiveAddress {
  receiveId: Id
  receiveName: string
  receivePhone: string
  /** province, city and area labels joined with "-" */
  receiveAdress: string
  /** road, house number, estate, building, unit */
  address: string
  /** "家", "公司", "学校", or '' */
  label: string
  defult: boolean
  [field: string]: unknown
}

export type AddressFields = Pick<ReceiveAddress, 'receiveName' | 'receivePhone' | 'receiveAdress' | 'address' | 'label' | 'defult'>

export interface AddressPage {
  list: ReceiveAddress[]
  total: number
}

/** The user's addresses, the default one first (a key of our own: the mall's list call is not named). */
export const addresList = ({ page, pageSize }: { page: number; pageSize: number }) => call<AddressPage>('AddresList', { page, pageSize })

export const addresAdd = (fields: AddressFields) => call<ReceiveAddress>('AddresAdd', fields)

export const addresUpdate = (fields: AddressFields & { receiveId: Id }) => call('AddresUpdate', fields)

/** The caller reads the reply's `code` itself: only "200" counts as deleted. */
export const addresDelete = (receiveId: Id) => call('AddresDelete', { receiveId })

/** A stored or received record that can serve as a delivery address. */
export function isReceiveAddress(v: unknown): v is ReceiveAddress {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false
  const r = v as Record<string, unknown>
  return (typeof r.receiveId === 'number' || (typeof r.receiveId === 'string' && r.receiveId !== '')) && typeof r.receiveName === 'string'
}
