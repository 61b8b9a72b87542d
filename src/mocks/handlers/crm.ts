import { crmOk, endpoint, text } from '../route'
import { defineSlice, nextId, now } from '../store'
import { crmCities, crmCounters, loanTerms } from '../fixtures/crm'

// CRM statistics and cities, on the CRM base (code 200 as a number, `msg`),
// and the loan leads of the lead form.

export interface StoredLead {
  id: number
  name: string
  telephone: string
  deptId: number
  source: string
  createTime: string
}

export const crmLeads = defineSlice<StoredLead[]>('crmLeads', () => [])

const crmFail = (msg: string) => ({ code: 500, data: null, msg })
const LEAD_PHONE = /^1\d{10}$/

function addLead(body: Record<string, unknown>) {
  const name = text(body.name).trim()
  const telephone = text(body.telephone)
  const city = crmCities.find((c) => text(c.deptId) === text(body.deptId))
  if (!name) return crmFail('请填写姓名')
  if (!city) return crmFail('请选择服务城市')
  if (!LEAD_PHONE.test(telephone)) return crmFail('手机号码格式不正确')
  const leads = crmLeads()
  // one open lead per number and city: the staff already have it
  if (leads.some((l) => l.telephone === telephone && l.deptId === city.deptId)) return crmFail('该手机号已提交过申请，请耐心等待客服联系')
  leads.push({ id: nextId('crmLeadId', 1), name, telephone, deptId: city.deptId, source: text(body.source), createTime: now() })
  return crmOk(null, '提交成功')
}

export const crmHandlers = [
  endpoint('getAllCustomerAndReleaseMoney', () => crmOk({ ...crmCounters })),

  endpoint('getProductByRateAndTimelimit', ({ query }) =>
    crmOk({ ...(loanTerms[query.get('city') ?? ''] ?? loanTerms.default) }),
  ),

  endpoint('getCrmCity', () => crmOk(crmCities.map((c) => ({ ...c })))),

  endpoint('getCityList', () => crmOk(crmCities.map((c) => ({ ...c })))),

  endpoint('addCluesCustomer', ({ body }) => addLead(body)),
]
