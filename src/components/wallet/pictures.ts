import { staticImage } from '@/common/images'

// Pictures of the member account pages, shipped under static/images/wallet/.
const own = (name: string) => staticImage('wallet/' + name)

export const walletPictures = {
  accountBg: own('account-bg.svg'),
  withdraw: own('withdraw.svg'),
  bank: own('bank.svg'),
  cardEmpty: own('bankcard-empty.svg'),
}
