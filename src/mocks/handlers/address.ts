/*
 * Lets a signed-in user list, add, change and delete delivery addresses, and lends lookups by user
 * to other handlers. The addresses slice holds every user's records in one list, and addressesOf
 * narrows it to one owner. Add and update both pass through readFields, which yields clean fields
 * or a refusal text, and then takeDefault clears the flag on the user's other records.
 */
import { endpoint, fail, ok, page, text } from '../route'
import type { Context } from '../route'
import { defineSlice, nextId, now } from '../store'
import { PHONE_RULE } from '../users'
import { seedAddresses } from '../fixtures/addresses'
import type { StandInAddress } from '../fixtures/addresses'

// Delivery addresses: at most one default per user; a new default takes the flag from the others.

export type { StandInAddress }

export const addresses = defineSlice<StandInAddress[]>('addresses', seedAddresses)

/**
 * The filtered array is new but its records are the stored ones: sorting it leaves the store's
 * order alone, while changing a record changes the store.
 */
export const addressesOf = (buyerUserId: number) => addresses().filter((a) => a.buyerUserId === buyerUserId)

/** The record as the mall sends it. */
export function addressForm(a: StandInAddress) {
  const { receiveId, receiveName, receivePhone, receiveAdress, address, label, defult } = a
  return { receiveId, receiveName, receivePhone, receiveAdress, address, label, defult }
}

export const defaultAddressOf = (buyerUserId: number) => addressesOf(buyerUserId).find((a) => a.defult)

/**
 * Searching only the user's own addresses makes another user's receiveId come back as not found.
 * Number() lets the id arrive as a string.
 */
export const findAddress = (buyerUserId: number, receiveId: unknown) =>
  addressesOf(buyerUserId).find((a) => a.receiveId === Number(receiveId))

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The fields of an add or update, or the reason they are refused. */
function readFields(body: Context['body']): Omit<StandInAddress, 'receiveId' | 'buyerUserId' | 'createTime'> | string {
  const receiveName = text(body.receiveName).trim()
  const receivePhone = text(body.receivePhone).trim()
  const receiveAdress = text(body.receiveAdress).trim()
  const address = text(body.address).trim()
  if (!receiveName) return '请输入收货人'
  if (!PHONE_RULE.test(receivePhone)) return '手机号格式不正确'
  // Exactly three non-empty parts are needed: "a-b-c" passes, while "a-b" and "a--c" are refused.
  const parts = receiveAdress.split('-')
  if (parts.length !== 3 || parts.some((p) => !p)) return '所在地不能为空'
  if (!address) return '请输入详细地址'
  // A missing defult reads as false, so an update that leaves it out clears the flag.
  return { receiveName, receivePhone, receiveAdress, address, label: text(body.label), defult: flag(body.defult) }
}

function takeDefault(buyerUserId: number, keep: StandInAddress) {
  // Compares by identity, so keep has to be the stored record itself and not a copy.
  for (const a of addressesOf(buyerUserId)) if (a !== keep) a.defult = false
}

function listAddresses({ query, user }: Context) {
  // Default first, then the latest createTime, then the higher id when times are equal.
  const mine = addressesOf(user!.buyerUserId).sort((a, b) => Number(b.defult) - Number(a.defult) || b.createTime.localeCompare(a.createTime) || b.receiveId - a.receiveId)
  return ok(page(mine.map(addressForm), { page: query.get('page'), pageSize: query.get('pageSize') }))
}

function addAddress({ body, user }: Context) {
  const fields = readFields(body)
  if (typeof fields === 'string') return fail('10000', fields)
  const record: StandInAddress = { receiveId: nextId('receiveId', 3101), buyerUserId: user!.buyerUserId, createTime: now(), ...fields }
  addresses().push(record)
  if (record.defult) takeDefault(user!.buyerUserId, record)
  return ok(addressForm(record), '添加成功')
}

function updateAddress({ body, user }: Context) {
  const record = findAddress(user!.buyerUserId, body.receiveId)
  if (!record) return fail('10404', '地址不存在')
  const fields = readFields(body)
  if (typeof fields === 'string') return fail('10000', fields)
  // Runs only after the fields have passed, so a refused update leaves the record as it was.
  // Owner, id and createTime are not among the fields and stay.
  Object.assign(record, fields)
  if (record.defult) takeDefault(user!.buyerUserId, record)
  return ok(null, '修改成功')
}

function deleteAddress({ body, user }: Context) {
  const record = findAddress(user!.buyerUserId, body.receiveId)
  if (!record) return fail('10404', '地址不存在')
  const list = addresses()
  // Deleting the default promotes no other address; defaultAddressOf then finds none until the
  // user sets one.
  list.splice(list.indexOf(record), 1)
  return ok(null, '删除成功')
}

export const addressHandlers = [
  endpoint('AddresList', listAddresses, { auth: 'user' }),
  endpoint('AddresAdd', addAddress, { auth: 'user' }),
  endpoint('AddresUpdate', updateAddress, { auth: 'user' }),
  endpoint('AddresDelete', deleteAddress, { auth: 'user' }),
]
