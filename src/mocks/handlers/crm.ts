import { crmOk, endpoint } from '../route'
import { crmCities, crmCounters, loanTerms } from '../fixtures/crm'

// CRM statistics and cities, on the CRM base (code 200 as a number, `msg`).
export const crmHandlers = [
  endpoint('getAllCustomerAndReleaseMoney', () => crmOk({ ...crmCounters })),

  endpoint('getProductByRateAndTimelimit', ({ query }) =>
    crmOk({ ...(loanTerms[query.get('city') ?? ''] ?? loanTerms.default) }),
  ),

  endpoint('getCrmCity', () => crmOk(crmCities.map((c) => ({ ...c })))),
]
