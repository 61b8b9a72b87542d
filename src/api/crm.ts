import { call } from './client'

export interface CrmCity {
  belongCity: string
  deptId: string | number
}

export interface CrmCounters {
  allCustomerCount: number | string
  allReleaseMoney: number | string
}

export interface CrmRateAndTerm {
  rate: string
  timeLimit: string
}

export const getAllCustomerAndReleaseMoney = () => call<CrmCounters>('getAllCustomerAndReleaseMoney', {})

export const getProductByRateAndTimelimit = ({ province, city }: { province: string; city: string }) =>
  call<CrmRateAndTerm>('getProductByRateAndTimelimit', { province, city })

export const getCrmCity = () => call<CrmCity[]>('getCrmCity')
