// The app configuration: every page in the order the shell opens them, window
// defaults, the five-tab bar and the network timeouts.

export interface WindowStyle {
  /** absent: the window default title; "": the page sets it at run time */
  navigationBarTitleText?: string
  /**
   * Rows marked 'custom' carry no title, since the shared `custom` record holds this key alone.
   */
  navigationStyle?: 'default' | 'custom'
  /**
   * Left out is not the same as false: windowDefaults has no entry for this key, so a reader has
   * to choose what absence means.
   */
  enablePullDownRefresh?: boolean
  bounce?: 'none'
  /**
   * Rows that set this hold their own copy of the colour, so a change to
   * windowDefaults.backgroundColor does not reach their records.
   */
  backgroundColor?: string
}

/**
 * isHome and readableBeforeConsent are tested for truth further down, so leaving one out works as
 * false.
 */
export interface RouteMeta {
  isQuit?: boolean
  /**
   * Has to agree by hand with tabBar.list: neither is derived from the other, so a new tab needs
   * this flag on its row and an entry there.
   */
  isTabBar?: boolean
  /** the legal texts the privacy prompt links to: they open before consent is given */
  readableBeforeConsent?: boolean
  /** the tab a page alone on the stack falls back to */
  isHome?: boolean
  /** the pages this one mostly leads to: their code is fetched while it is idle, or at its first touch */
  prefetch?: readonly string[]
}

/**
 * The object form of one entry in `rows`. The path widens to string here, which is why homeRoute
 * and readableBeforeConsent cast back to RoutePath.
 */
export interface RouteRecord {
  path: string
  /**
   * `{}` for a row without a third element, so a flag can be read without a null check.
   */
  meta: RouteMeta
  window: WindowStyle
}

/**
 * Written out again as the default title in windowDefaults; a rename has to touch both.
 */
export const appName = 'Tovami家装商城'

/**
 * Not merged into `routes`: a record's window holds just what its row says. Code that merges must
 * tell a missing title from an empty one, so `??` fits where `||` would put the default title over
 * the '' of changePwd.
 */
export const windowDefaults = {
  navigationBarTitleText: 'Tovami家装商城',
  navigationBarBackgroundColor: '#fff',
  navigationBarTextStyle: 'black' as const,
  backgroundColor: '#F8F8F8',
}

export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}

/**
 * One object shared by several rows, and `routes` passes it on by reference, so writing to one
 * tab's meta at run time would change the others too. The home row spreads it into a new object,
 * which keeps isHome off the other tabs.
 */
const quitTab: RouteMeta = { isQuit: true, isTabBar: true }
const custom: WindowStyle = { navigationStyle: 'custom' }
/**
 * Builds a new record per call, with `extra` spread last. t('限时折扣专区', noPull) gives {
 * navigationBarTitleText: '限时折扣专区', enablePullDownRefresh: false }; t('') keeps the key with an
 * empty title instead of dropping it.
 */
const t = (navigationBarTitleText: string, extra: WindowStyle = {}): WindowStyle => ({ navigationBarTitleText, ...extra })
const noPull = { enablePullDownRefresh: false }
/**
 * Without `as const` the type of bounce would widen to string and t() would not accept the object
 * as a WindowStyle.
 */
const noPullNoBounce = { enablePullDownRefresh: false, bounce: 'none' as const }
// pages that list goods: goods details open from them in one step
const toGoods: RouteMeta = { prefetch: ['/pages_category_page1/goodsModule/goodsDetails'] }

/**
 * `as const` keeps each path as a literal, from which RoutePath is built, while `satisfies` checks
 * the row shapes without widening them. A path must also match a file, because pageLoader looks up
 * '.' + route + '.vue': '/pages/guide/index' needs './pages/guide/index.vue'. The first row has a
 * role of its own, as entryPath is read from it.
 */
const rows = [
  ['/pages/guide/index', custom, { isQuit: true }],
  ['/pages/tabbar/index/index', custom, { ...quitTab, ...toGoods, isHome: true }],
  ['/pages/tabbar/category/index', t('分类'), quitTab],
  ['/pages/tabbar/decorate/index', custom, quitTab],
  ['/pages/tabbar/cart/index', t('购物车'), quitTab],
  ['/pages/tabbar/user/index', t('我的'), quitTab],
  ['/pages_category_page1/discount/spikeList', t('秒杀专区'), toGoods],
  ['/pages_category_page1/discount/groupBuy', t('拼团专区'), toGoods],
  ['/pages_category_page1/discount/discount', t('限时折扣专区', noPull), toGoods],
  ['/pages_category_page1/search/index/index', t('搜索')],
  ['/pages_category_page1/store/index', custom, toGoods],
  ['/pages_category_page1/goodsModule/goodsList', t('商品列表'), toGoods],
  ['/pages_category_page1/goodsModule/goodsDetails', t('详情')],
  ['/pages_category_page1/goodsModule/qADetail', t('问答详情')],
  ['/pages_category_page1/goodsModule/answerList', t('全部问答')],
  ['/pages_category_page1/goodsModule/putQuestions', t('提问')],
  ['/pages_category_page1/goodsModule/userEvaluate', t('我的评价')],
  ['/pages_category_page1/goodsModule/evaluateDetails', t('评价详情')],
  ['/pages_category_page1/goodsModule/evaluateList', t('宝贝评价')],
  ['/pages_category_page1/goodsModule/addEvaluate', t('追加评价')],
  ['/pages_category_page1/goodsModule/evaluate', t('评价')],
  ['/pages_category_page1/orderModule/index', t('订单中心', { enablePullDownRefresh: true })],
  ['/pages_category_page1/orderModule/orderConfirm', t('购买宝贝')],
  ['/pages_category_page1/orderModule/orderDetails', t('订单详情')],
  ['/pages_category_page1/orderModule/afterSaleApplyRefund', t('申请退款')],
  ['/pages_category_page1/orderModule/afterSaleApplyRetund', t('申请退货')],
  ['/pages_category_page1/orderModule/afterSaleApply', t('选择商品')],
  ['/pages_category_page1/orderModule/platformJoin', t('平台介入')],
  ['/pages_category_page1/orderModule/addLogistics', t('填写退货物流')],
  ['/pages_category_page1/orderModule/refundDetails', t('退款详情')],
  ['/pages_category_page1/orderModule/returnDetails', t('退货详情')],
  ['/pages_category_page1/orderModule/afterSale', t('我的售后')],
  ['/pages_category_page1/distributionModule/index', t('分销中心')],
  ['/pages_category_page1/distributionModule/recruit', t('分销员招募令')],
  ['/pages_category_page1/distributionModule/salesIndex', t('分销中心')],
  ['/pages_category_page1/distributionModule/totalPersonnel', t('累计分销员')],
  ['/pages_category_page1/distributionModule/totalAward', t('累计奖励')],
  ['/pages_category_page1/distributionModule/totalClient', t('累计客户')],
  ['/pages_category_page1/distributionModule/unliquidated', t('未结算奖励')],
  ['/pages_category_page1/distributionModule/distributionOrder', t('我的分销订单')],
  ['/pages_category_page1/distributionModule/promotion', t('推广店铺')],
  ['/pages_category_page1/distributionModule/commodity', t('推广商品'), toGoods],
  ['/pages_category_page1/distributionModule/invite', t('邀请下级')],
  ['/pages_category_page1/orderModule/logisticsInfo', t('物流信息')],
  ['/pages_category_page1/homeModule/special', t('专题分类'), toGoods],
  ['/pages_category_page1/goodsModule/invitePoster', t('生成邀请海报')],
  ['/pages_category_page1/goodsModule/inviteSpell', t('邀请好友拼单', noPull)],
  ['/pages_category_page1/aboutUs/index', t('关于我们', { backgroundColor: '#F8F8F8' })],
  ['/pages_category_page1/selectCity/index', t('城市选择', { backgroundColor: '#F8F8F8' })],
  ['/pages_category_page2/userModule/accountLogin', t('登录')],
  ['/pages_category_page2/userModule/addAddress', t('地址管理')],
  ['/pages_category_page2/userModule/addBankcard', t('银行卡')],
  ['/pages_category_page2/userModule/address', t('地址管理')],
  ['/pages_category_page2/userModule/bankcard', t('银行卡')],
  ['/pages_category_page2/userModule/collection', t('我的收藏', noPullNoBounce)],
  ['/pages_category_page2/userModule/footprintList', t('浏览足迹', noPullNoBounce), toGoods],
  ['/pages_category_page2/userModule/questionList', t('我的问答', noPullNoBounce)],
  ['/pages_category_page2/userModule/personalDetails', t('个人信息')],
  ['/pages_category_page2/userModule/editPersonalDetails', t('修改个人信息')],
  ['/pages_category_page2/userModule/checkUser', t('更换手机号')],
  ['/pages_category_page2/userModule/changePhone', t('更换手机号')],
  ['/pages_category_page2/userModule/changePwd', t('')],
  ['/pages_category_page2/userModule/coupon', t('我的卡券')],
  ['/pages_category_page2/userModule/login', t('登录')],
  ['/pages_category_page2/userModule/protocol', t(''), { readableBeforeConsent: true }],
  ['/pages_category_page2/userModule/agreement', custom, { readableBeforeConsent: true }],
  ['/pages_category_page2/userModule/register', t('注册')],
  ['/pages_category_page2/userModule/memberAccount', t('我的账户')],
  ['/pages_category_page2/userModule/withdraw', t('提现')],
  ['/pages_category_page2/userModule/u-city-select', {}],
  ['/pages_category_page2/userModule/u-bank-select', {}],
  ['/pages_category_page2/userModule/messageCenter', t('消息中心')],
  ['/pages_category_page2/userModule/messageDetail', t('公告详情')],
  ['/pages_category_page2/userModule/bindPhone', t('绑定手机号', noPull)],
  ['/pages_category_page2/userModule/entryGuide', t('申请入驻', noPull)],
  ['/pages_category_page2/userModule/cancellation', t('注销账号')],
  ['/pages_category_page2/strategyModule/strategyDetail', t('')],
  ['/pages_category_page2/businessModule/businessDetail', custom],
  ['/pages_category_page2/businessModule/decorationDetail', t('', noPull)],
  ['/pages_category_page2/businessModule/openDecoration', custom],
  ['/pages_category_page2/businessModule/openVr', custom],
] as const satisfies readonly (readonly [string, WindowStyle, RouteMeta?])[]

/** Every page of the app, by its route path. */
export type RoutePath = (typeof rows)[number][0]

/** A route path with an optional query, as the navigation functions take it. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/**
 * The cast to unknown[] is needed because the type of a two-element row has no index 2; at run
 * time that read gives undefined and becomes {}. So the search row turns into its path, its title
 * record and an empty meta.
 */
export const routes: RouteRecord[] = rows.map((row) => ({ path: row[0], window: row[1], meta: (row as readonly unknown[])[2] ?? {} }) as RouteRecord)

/** The home tab: where a page alone on the stack steps back to. */
export const homeRoute = routes.find((r) => r.meta.isHome)!.path as RoutePath

/** Pages that open before the privacy prompt is answered. */
export const readableBeforeConsent = routes.filter((r) => r.meta.readableBeforeConsent).map((r) => r.path as RoutePath)

/**
 * Taken by position, unlike homeRoute, which is found by its flag: putting another row on top
 * changes the entry page.
 */
export const entryPath = routes[0].path

export interface TabItem {
  text: string
  /**
   * Typed as RoutePath, so a misspelled page fails the type check; whether that row is flagged
   * isTabBar is not checked.
   */
  pagePath: RoutePath
  iconPath: string
  selectedIconPath: string
}

/**
 * The result has no leading slash: icon('home.png') is 'static/images/tabbar/home.png', a relative
 * path.
 */
const icon = (name: string) => `static/images/tabbar/${name}`

/**
 * The entries follow the order of the tab rows above. In `list`, `satisfies` checks the entries
 * and the cast then gives readers a plain TabItem[].
 */
export const tabBar = {
  color: '#333333',
  selectedColor: '#e1261b',
  backgroundColor: '#fff',
  borderStyle: 'black' as const,
  height: '50px',
  list: [
    { text: '首页', pagePath: '/pages/tabbar/index/index', iconPath: icon('home.png'), selectedIconPath: icon('homeactive.png') },
    { text: '分类', pagePath: '/pages/tabbar/category/index', iconPath: icon('fenlei.png'), selectedIconPath: icon('fenleiactive.png') },
    { text: '家装', pagePath: '/pages/tabbar/decorate/index', iconPath: icon('jiazhuang_nor.png'), selectedIconPath: icon('jiazhuang_sel.png') },
    { text: '购物车', pagePath: '/pages/tabbar/cart/index', iconPath: icon('gouwuche.png'), selectedIconPath: icon('gouwucheactive.png') },
    { text: '我的', pagePath: '/pages/tabbar/user/index', iconPath: icon('wode.png'), selectedIconPath: icon('wodeactive.png') },
  ] satisfies TabItem[] as TabItem[],
}

/**
 * Matches the whole path exactly and strips no query: '/pages/tabbar/cart/index?a=1' finds
 * nothing, so a RouteUrl must lose its query before it comes here.
 */
export function findRoute(path: string): RouteRecord | undefined {
  // 'pages/tabbar/cart/index' and '/pages/tabbar/cart/index' find the same route; an empty path
  // becomes '/', which no row has.
  const p = path.startsWith('/') ? path : '/' + path
  return routes.find((r) => r.path === p)
}
