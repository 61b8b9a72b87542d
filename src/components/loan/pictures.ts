import { IMAGE_HOST } from '@/config/settings'

// Pictures of the loan section and its lead form, on the image host under tqshop/img/loan/.

export const loanPicture = (name: string) => IMAGE_HOST + '/tqshop/img/loan/' + name

export const HEADER_BG = loanPicture('header-bg.svg')
export const STEPS_TITLE = loanPicture('steps-title.svg')
export const PARTNER_ICON = loanPicture('icon-partner.svg')
export const QUOTA_ICON = loanPicture('icon-quota.svg')
export const MERCHANT_ICON = loanPicture('icon-merchant.svg')
export const FAQ_ICON = loanPicture('icon-faq.svg')
export const FORM_BG = loanPicture('form-bg.svg')
export const CLOSE_ICON = loanPicture('close.svg')
