import type { SessionRecord } from '@/session/session'
import { call } from './client'

// Sign-in, registration, promoter binding and the account calls.

export type { SessionRecord }

export interface ProfileUpdate {
  name?: string
  sex?: '男' | '女' | string
  birthday?: string
  headImage?: string
}

/** Password sign-in (`type` 2) and registration (`type` 1) share one endpoint. */
export type LoginBody =
  | { type: 2; userName: string; password: string }
  | { type: 1; userName: string; password: string; email: string; phone: string; verificationCode: string }

export const login = (body: LoginBody) => call<SessionRecord>('Login', body)

/** The SMS code of the registration page. */
export const sendRegisterCode = (phone: string) => call('Verify', { phone })

export const bindSalesCustomer = (body: { shopId: string | number; distributorId: string | number }) => call('BindSalesCustomer', body)

export const update = (profile: ProfileUpdate) => call('update', profile)

export const appLogin = ({ openid, accessToken, deviceId }: { openid: string; accessToken: string; deviceId: string }) =>
  call<SessionRecord>('appLogin', { openid, accessToken, deviceId })

export const getCode = (phone: string) => call('getCode', { phone })

export const updatePassword = ({ phone, verificationCode, password }: { phone: string; verificationCode: string; password: string }) =>
  call('updatePassword', { phone, verificationCode, password })

export const checkUser = ({ phone, verificationCode }: { phone: string; verificationCode: string }) => call('checkUser', { phone, verificationCode })

export const updatePhone = ({ phone, verificationCode }: { phone: string; verificationCode: string }) => call('updatePhone', { phone, verificationCode })

/** Cancels the signed-in account; the call carries no body at all. */
export const deleteBuyerUser = () => call('deleteBuyerUser')
