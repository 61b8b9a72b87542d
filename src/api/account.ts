import { DOMAIN_PREFIX } from '@/config/endpoints'
import { request } from '@/utils/request'
import { q } from './query'

/** The sign-in reply's data, kept under storage keys `storage_key` and `userInfo`. */
export interface SessionRecord {
  token: string
  phone?: string
  buyerUserId?: number | string
  name?: string
  headImage?: string
  ifFirst?: number
  wechatOpenId?: string
  [field: string]: unknown
}

export interface ProfileUpdate {
  name?: string
  sex?: '男' | '女' | string
  birthday?: string
  headImage?: string
}

export function update(profile: ProfileUpdate) {
  return request(DOMAIN_PREFIX + '/user/update', profile, 'PUT')
}

export function appLogin({ openid, accessToken, deviceId }: { openid: string; accessToken: string; deviceId: string }) {
  return request<SessionRecord>(DOMAIN_PREFIX + '/app/appLogin', { openid, accessToken, deviceId }, 'post')
}

export function getCode(phone: string) {
  return request(DOMAIN_PREFIX + '/app/getCode?phone=' + q(phone), {}, 'get')
}

export function updatePassword({ phone, verificationCode, password }: { phone: string; verificationCode: string; password: string }) {
  return request(DOMAIN_PREFIX + '/app/updatePassword', { phone, verificationCode, password }, 'post')
}

export function checkUser({ phone, verificationCode }: { phone: string; verificationCode: string }) {
  return request(DOMAIN_PREFIX + '/user/checkUser?phone=' + q(phone) + '&verificationCode=' + q(verificationCode), {}, 'get')
}

export function updatePhone({ phone, verificationCode }: { phone: string; verificationCode: string }) {
  return request(DOMAIN_PREFIX + '/user/updatePhone', { phone, verificationCode }, 'put')
}

/** Cancels the signed-in account; the call carries no body at all. */
export function deleteBuyerUser() {
  return request(DOMAIN_PREFIX + '/user/deleteBuyerUser', undefined, 'post')
}
