import { call, callCrm } from './client'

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

/** A loan lead for the CRM's staff to call back; `source` tells the platform it came from. */
export interface CrmLead {
  name: string
  telephone: string
  deptId: string | number
  /** "14" Android, "15" iOS, "13" any other platform */
  source: string
}

/** The cities the CRM takes leads for, through the lead service (its reply whatever the code). */
export const getCityList = () => callCrm<CrmCity[]>('getCityList')

/** Sends a lead; the reply comes whatever its code (200 accepted, else `msg` says why). */
export const addCluesCustomer = (lead: CrmLead) => callCrm<null>('addCluesCustomer', { name: lead.name, telephone: lead.telephone, deptId: lead.deptId, source: lead.source })
