/*
 * Works out the address of each picture the user centre shows and keeps them in one table, built
 * once when the module loads. An entry takes one of three routes: joined to the image host,
 * through the shared `staticImage`, or joined to the app's base path.
 */
import { IMAGE_HOST } from '@/config/settings'
import { staticImage } from '@/common/images'

// Pictures of the user centre: those of the image host under tqshop/img/user/,
// and the app's own under static/.

const host = (name: string) => IMAGE_HOST + '/tqshop/img/user/' + name
/**
 * No slash is put between the base and "static/", so BASE_URL has to end with one: "/" gives
 * "/static/assets/images/nuvoshop/tongzhi.png".
 */
const own = (path: string) => import.meta.env.BASE_URL + 'static/' + path

/**
 * The `host` and `own` entries are plain joined strings, so a misspelt name shows up only when the
 * picture fails to load, not at build time.
 */
export const userPictures = {
  topBg: host('top-bg.svg'),
  defaultAvatar: host('morentouxiang.png'),
  headerArrow: host('back2.png'),
  orderLine: host('line.png'),
  menuArrow: host('arrow.png'),
  unpaid: host('daifukuan1.png'),
  unshipped: host('daifahuo1.png'),
  unreceived: host('daishouhuo.png'),
  allOrders: host('dingdan.png'),
  reviews: host('pingjia.png'),
  coupons: host('kaquan.png'),
  address: host('dizhi1.png'),
  afterSale: host('shouhou.png'),
  message: staticImage('mymessage-icon.png'),
  collection: staticImage('mycollection-icon.png'),
  question: staticImage('myQuestion-icon.png'),
  footprint: staticImage('footprint-icon.png'),
  store: staticImage('store-icon.png'),
  promoter: staticImage('promoter-icon.png'),
  account: staticImage('account-icon.png'),
  selectActive: staticImage('select-active.png'),
  selectEmpty: staticImage('select-empty.png'),
  edit: staticImage('edit-icon.png'),
  collectEmpty: staticImage('collect-empty.png'),
  questionEmpty: staticImage('question-empty.png'),
  couponEmpty: staticImage('totalAwardEmpty.png'),
  aboutUs: staticImage('about-us.webp'),
  entryStep1: staticImage('entry-guide-1.webp'),
  entryStep2: staticImage('entry-guide-2.webp'),
  orderNotice: own('assets/images/nuvoshop/tongzhi.png'),
  systemNotice: own('assets/images/nuvoshop/xitonggonggao.png'),
}
