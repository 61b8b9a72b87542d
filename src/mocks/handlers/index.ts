import type { HttpHandler } from 'msw'
import { accountHandlers } from './account'
import { crmHandlers } from './crm'
import { dictHandlers } from './dict'
import { pictureHandlers } from './pictures'
import { reviewHandlers } from './review'
import { shopHandlers } from './shop'

// Every route of the stand-in, one list per domain.
export function handlers(): HttpHandler[] {
  return [...accountHandlers, ...crmHandlers, ...dictHandlers, ...shopHandlers, ...reviewHandlers, ...pictureHandlers()]
}
