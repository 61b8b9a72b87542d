// The seckill and discount widgets are one design (CampaignList.vue): they
// come in one chunk, whichever of them a layout uses first.
export { default as comSpikeList } from './comSpikeList.vue'
export { default as comDiscountList } from '../comDiscountList/comDiscountList.vue'
