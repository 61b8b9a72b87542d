import { CRM_BASE } from '@/config/endpoints'
import { request } from '@/utils/request'
import { q } from './query'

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

export function getAllCustomerAndReleaseMoney() {
  return request<CrmCounters>(CRM_BASE + '/crm/customer/getAllCustomerAndReleaseMoney', {}, 'POST')
}

export function getProductByRateAndTimelimit({ province, city }: { province: string; city: string }) {
  return request<CrmRateAndTerm>(
    CRM_BASE + '/crm/product/getProductByRateAndTimelimit?province=' + q(province) + '&city=' + q(city),
    undefined,
    'GET',
  )
}

export function getCrmCity() {
  return request<CrmCity[]>(CRM_BASE + '/system/dept/selectAllBelongCity', undefined, 'GET')
}
