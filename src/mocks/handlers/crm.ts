import { crmLiteral, crmOk } from '../route'
import { crmCities, crmCounters, loanTerms } from '../fixtures/crm'

// CRM statistics and cities, on the CRM base (code 200 as a number, `msg`).
export const crmHandlers = [
  crmLiteral('getAllCustomerAndReleaseMoney', 'POST', '/crm/customer/getAllCustomerAndReleaseMoney', () => crmOk({ ...crmCounters })),

  crmLiteral('getProductByRateAndTimelimit', 'GET', '/crm/product/getProductByRateAndTimelimit', ({ query }) =>
    crmOk({ ...(loanTerms[query.get('city') ?? ''] ?? loanTerms.default) }),
  ),

  crmLiteral('getCrmCity', 'GET', '/system/dept/selectAllBelongCity', () => crmOk(crmCities.map((c) => ({ ...c })))),
]
