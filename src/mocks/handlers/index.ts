/*
 * Gathers the route lists of the domains into one flat array of msw handlers. The user, upload and
 * picture lists come from functions and are built anew on every call, while the others are arrays
 * made once when their modules load.
 */
import type { HttpHandler } from 'msw'
import { accountHandlers } from './account'
import { addressHandlers } from './address'
import { afterSaleHandlers } from './afterSale'
import { campaignHandlers } from './campaign'
import { canvasHandlers } from './canvas'
import { cartHandlers } from './cart'
import { checkoutHandlers } from './checkout'
import { categoryHandlers } from './category'
import { crmHandlers } from './crm'
import { dictHandlers } from './dict'
import { goodsHandlers } from './goods'
import { orderHandlers } from './orders'
import { pictureHandlers } from './pictures'
import { productHandlers } from './product'
import { questionHandlers } from './question'
import { reviewHandlers } from './review'
import { shopHandlers } from './shop'
import { storeHandlers } from './store'
import { uploadHandlers } from './upload'
import { userHandlers } from './user'

// Every route of the stand-in, one list per domain.
export function handlers(): HttpHandler[] {
  // msw tries handlers in array order, so when two patterns match the same request the earlier
  // list answers. The wildcard picture route stands last.
  return [...accountHandlers, ...crmHandlers, ...dictHandlers, ...shopHandlers, ...storeHandlers, ...campaignHandlers, ...categoryHandlers, ...canvasHandlers, ...goodsHandlers, ...productHandlers, ...questionHandlers, ...reviewHandlers, ...cartHandlers, ...checkoutHandlers, ...addressHandlers, ...orderHandlers, ...afterSaleHandlers, ...userHandlers(), ...uploadHandlers(), ...pictureHandlers()]
}
