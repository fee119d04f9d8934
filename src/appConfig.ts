/*
 * Plain data with no logic beyond building the icon paths. Three presets are spread into the page
 * rows so that pages with the same kind of bar share its settings. Some values have to agree
 * across the constants: `entryPage` is a path of the page table, and each tab path is a row there
 * marked `tab: true`. `versionName` and `versionCode` give one version twice, 2.6.8 and 268, so
 * raise them together.
 */
import type { RouteDef, TabBarDef } from './kit'

// The app configuration: identity, window defaults, network time-outs, the page table and the tab bar.

export const appInfo = {
  name: 'Amperlyn',
  entryPage: 'pages/index/guide',
  versionName: '2.6.8',
  versionCode: 268,
  locale: 'zh-Hans',
}

/**
 * Values for the window as a whole. Each page row states its own title, and the `BLUE_BAR` rows
 * their own bar colours as well.
 */
export const windowDefaults = {
  navigationBarTitleText: 'Roadbundle',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  scrollIndicator: false,
  darkMode: false,
}

/**
 * The four kinds of network call have the same limit but separate keys, so one can be changed
 * without the others.
 */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Holds no title, so a row can spread it after its own `title` without losing that. `as const`
 * keeps 'white' a literal type, where a plain object would widen it to string.
 */
const BLUE_BAR = { barBackground: '#5BAEFE', barTextColor: 'white' } as const
/**
 * Sets `title` to null itself, so rows that spread it give none; a title written before the spread
 * would be overwritten. Null is not the same as '', which still means a system bar, only without
 * text.
 */
const OWN = { title: null, ownBar: true } as const
/**
 * The same as `OWN` plus the popup flag. A row can still add to it after the spread, as the
 * loading page does with `noSwipeBack`.
 */
const POPUP = { title: null, ownBar: true, popup: true } as const

/** Every page, in the order of the page list. A title of '' is a system bar without text. */
export const pages: RouteDef[] = [
  { path: 'pages/index/guide', title: '', root: true },
  { path: 'pages/login/login-guide-img', ...OWN, noBounce: true },
  { path: 'pages/index/index', ...OWN, tab: true, root: true, noBounce: true },
  { path: 'pages/login/loginGuide', ...OWN, nativeRendered: true, noBounce: true },
  { path: 'pages/scan/scan', ...OWN, noBounce: true },
  { path: 'pages/personalCenter/reply', title: 'Amperlyn', noBounce: true },
  { path: 'pages/personalCenter/personalCenter', ...OWN, tab: true, root: true, noBounce: true },
  { path: 'pages/login/login', ...OWN, noBounce: true },
  { path: 'pages/login/getCode', ...OWN, noBounce: true },
  { path: 'pages/login/agreement', title: '', noBounce: true },
  { path: 'pages/index/public', title: '' },
  { path: 'pages/personalCenter/orders', title: '充电记录', pullDownRefresh: true, noBounce: true },
  { path: 'pages/personalCenter/setting/setting', title: '设置', noBounce: true },
  { path: 'pages/index/management', title: '管理', noBounce: true },
  { path: 'pages/service/guide/operationGuide', title: '操作指南', noBounce: true },
  { path: 'pages/personalCenter/privatePileSharing/privatePileSharing', title: '私桩分享', noBounce: true },
  { path: 'pages/personalCenter/chargeNow/chargeNow', title: '即插即充', noBounce: true },
  { path: 'pages/personalCenter/bluetoothSearch/bluetoothSearch', title: '蓝牙连桩', noBounce: true, noSwipeBack: true },
  { path: 'pages/service/guide/guideDetail', title: '', noBounce: true },
  { path: 'pages/personalCenter/charing', title: '充电详情', ...BLUE_BAR, noBounce: true },
  { path: 'pages/personalCenter/orderDetails', title: '订单详情' },
  { path: 'pages/index/untie_piles', title: '我的桩', pullDownRefresh: true },
  { path: 'pages/scan/manual_input', ...OWN, noBounce: true },
  { path: 'pages/msg/msg', title: '消息', pullDownRefresh: true },
  { path: 'pages/msg/msgDetail', title: '' },
  { path: 'pages/personalCenter/setting/about', title: '关于我们' },
  { path: 'pages/personalCenter/setting/setUserInfo', title: '设置', noBounce: true },
  { path: 'pages/personalCenter/setting/msgSetting', title: '通知设置' },
  { path: 'pages/personalCenter/setting/bindWx', title: '绑定微信' },
  { path: 'pages/service/service', ...OWN, tab: true, root: true, noBounce: true },
  { path: 'pages/index/popModel', ...POPUP },
  { path: 'pages/index/loadingModel', ...POPUP, noSwipeBack: true },
  { path: 'pages/service/package', title: '套餐订购', ...BLUE_BAR, noBounce: true },
  { path: 'pages/service/qb_package', title: '套餐订购', ...BLUE_BAR, noBounce: true },
  { path: 'pages/service/myPackages', title: '我的订单', ...BLUE_BAR, noBounce: true },
  { path: 'pages/service/chargeOrder', title: '充电订单', ...BLUE_BAR, pullDownRefresh: true, noBounce: true },
  { path: 'pages/index/notice', ...POPUP },
  { path: 'pages/index/appUpdate', ...POPUP },
  { path: 'pages/scan/scan-ali', title: '添加/绑定设备' },
  { path: 'pages/service/device_info', ...OWN, noBounce: true },
  { path: 'pages/index/tipsModule', ...POPUP },
  { path: 'pages/personalCenter/activityCenter', title: '活动中心', noBounce: true },
  { path: 'pages/personalCenter/adWebview', title: '' },
  { path: 'pages/index/errorCodeRecords', title: '故障查询', pullDownRefresh: true, noBounce: true },
  { path: 'pages/personalCenter/bleOrders', title: '充电记录', pullDownRefresh: true, noBounce: true },
  { path: 'pages/personalCenter/setting/repairProgress', title: '报修进度查询', pullDownRefresh: true, noBounce: true },
  { path: 'pages/personalCenter/setting/faultRepair', title: '故障报修', noBounce: true },
  { path: 'pages/personalCenter/setting/repairProgressDetail', title: '报修进度详情', noBounce: true },
]

/**
 * The path is joined on without a slash of its own, so Vite's BASE_URL has to end in one: with
 * `/`, 'user.png' becomes `/static/images/tabs/user.png`.
 */
const icon = (name: string) => `${import.meta.env.BASE_URL}static/images/tabs/${name}`

/**
 * When a tab is added or moved, change its row in `pages` too. Each tab takes two images, the
 * selected one named with `_sel` before the extension: 'user.png' and 'user_sel.png'.
 */
export const tabBar: TabBarDef = {
  color: '#7A7E83',
  selectedColor: '#5BAEFE',
  backgroundColor: '#FFFFFF',
  borderStyle: 'black',
  list: [
    { text: '服务', path: 'pages/service/service', icon: icon('servise.png'), selectedIcon: icon('servise_sel.png') },
    { text: '设备', path: 'pages/index/index', icon: icon('zhuang.png'), selectedIcon: icon('zhuang_sel.png') },
    { text: '个人中心', path: 'pages/personalCenter/personalCenter', icon: icon('user.png'), selectedIcon: icon('user_sel.png') },
  ],
}
