// The page registry: the app configuration and the route table. Every route is a lazy import of
// src/<route>.vue; a route whose view is not built yet is drawn by the stand-in page.
import type { Component } from 'vue'
import type { AppConfig as AppConfiguration, PageRoute, Registry, WindowStyle } from './platform/router/types'
import { firstLoads } from './request/firstLoads'

/**
 * Names for the third field of a route row. `OWN` ends up as `navigationStyle: 'custom'` on the
 * route; `SYS` leaves that style field unset.
 */
const OWN = true
const SYS = false

/** [route, registered title, draws its own bar] in registry order. */
const ROUTES: Array<[string, string, boolean]> = [
  ['pages/guidePages/guidePages', '', OWN],
  ['pages/login/chooeseExam/chooeseExam', '', OWN],
  ['pages/index/index', '', OWN],
  ['pages/mine/mine', '我的', OWN],
  ['pages/courseSelection/courseSelection', '选课', OWN],
  ['pages/study/study', '学习', OWN],
  ['pages/questionIndex/questionIndex', '题库', OWN],
  ['pages/login/login', '', OWN],
  ['pages/index/tryStudy/tryStudy', '免费试学', SYS],
  ['pages/index/examList/examList', '切换考试', SYS],
  ['pages/courseSelection/coursedetails/coursedetails', '课程详情', OWN],
  ['pages/login/register/register', '', OWN],
  ['pages/login/forgetPassword/forgetPassword', '', OWN],
  ['pages/questionIndex/section/section', '章节练习', OWN],
  ['pages/questionIndex/examtest/examtest', '', OWN],
  ['pages/questionIndex/examtest/testdetail/testdetail', '', OWN],
  ['pages/questionIndex/daily/daily', '每日一练', SYS],
  ['pages/questionIndex/miskates/miskates', '高频错题', OWN],
  ['pages/questionIndex/evaluation/evaluation', '智能测评', OWN],
  ['pages/questionIndex/ftpgeneration/ftpgeneration', '自由组卷', OWN],
  ['pages/questionIndex/doexercise/doexercise', '', OWN],
  ['pages/questionIndex/doexercise/answercard/answercard', '答题卡', OWN],
  ['pages/questionIndex/doexercise/quiz/quiz', '去提问', SYS],
  ['pages/questionIndex/doexercise/takenotes/takenotes', '做笔记', SYS],
  ['pages/questionIndex/doexercise/testerror/testerror', '试题纠错', SYS],
  ['pages/questionIndex/doexercise/testreport/testreport', '', OWN],
  ['pages/questionIndex/doexercise/video/video', '', OWN],
  ['pages/questionIndex/webView/webView', '', SYS],
  ['pages/questionIndex/purchase/purchase', '会员购买', SYS],
  ['pages/index/living/living', '直播课', OWN],
  ['pages/mine/setting/setting', '设置', SYS],
  ['pages/mine/setting/aboutUs/aboutUs', '关于我们', SYS],
  ['pages/mine/setting/accountCancellation/accountCancellation', '账号注销', SYS],
  ['pages/study/lecturesRecord/lecturesRecord', '听课记录', SYS],
  ['pages/study/myLiveBroadcast/myLiveBroadcast', '我的直播', SYS],
  ['pages/study/courseMounted/courseMounted', '我的答疑', SYS],
  ['pages/study/courseNotes/courseNotes', '我的笔记', OWN],
  ['pages/study/myAgreement/myAgreement', '我的协议', SYS],
  ['pages/study/packageDetails/packageDetails', '', OWN],
  ['pages/study/testRecord/testRecord', '做题记录', OWN],
  ['pages/study/myCollection/myCollection', '我的收藏', OWN],
  ['pages/study/myAnswer/myAnswer', '试题答疑', SYS],
  ['pages/study/myNoteList/myNoteList', '题库笔记', OWN],
  ['pages/study/mymis/mymis', '我的错题', OWN],
  ['pages/study/question/question', '离线题库', OWN],
  ['pages/study/dataDownload/dataDownload', '', OWN],
  ['pages/study/packageDetails/updateProgress/updateProgress', '', OWN],
  ['pages/mine/question/question', '离线题库', OWN],
  ['pages/study/lectures/offlinePlayer', '', OWN],
  ['pages/study/lectures/videoNvue/videoNvue', '', OWN],
  ['pages/mine/person/person', '个人中心', SYS],
  ['pages/mine/person/editNickName/editNickName', '修改昵称', SYS],
  ['pages/mine/person/editPassword/editPassword', '修改密码', SYS],
  ['pages/mine/person/balanceList/balanceList', '余额明细', SYS],
  ['pages/mine/person/eidtPhone/eidtPhone', '修改手机号', SYS],
  ['pages/mine/myCoupon/myCoupon', '', OWN],
  ['pages/mine/redEnvelopes/redEnvelopes', '', OWN],
  ['pages/mine/person/address/address', '收货地址', SYS],
  ['pages/mine/person/address/addAddress/addAddress', '新增收货地址', SYS],
  ['pages/index/webview/webview', '', SYS],
  ['pages/mine/myOrder/myOrder', '我的订单', SYS],
  ['pages/mine/membershipInterests/membershipInterests', '老会员专享权益卡', SYS],
  ['pages/mine/myExpress/myExpress', '我的快递', SYS],
  ['pages/study/lectures/download/download', '离线课程', OWN],
  ['pages/mine/myExpress/logisticsInformation/logisticsInformation', '物流信息', SYS],
  ['pages/study/curriculumEvaluation/curriculumEvaluation', '课程评价', SYS],
  ['pages/study/lectures/download/chilren/chilren', '', OWN],
  ['pages/login/bindPhone/bindPhone', '', OWN],
  ['pages/study/signAnagreement/signAnagreement', '签署协议', SYS],
  ['pages/index/hotBook/hotBook', '热门教材', OWN],
  ['pages/index/hotBook/bookDetail/bookDetail', '', OWN],
  ['pages/study/myCourse/myCourse', '我的课程', SYS],
  ['pages/mine/confirmOrder/confirmOrder', '', OWN],
  ['pages/courseSelection/coursedetails/catalogue/catalogue', '', SYS],
  ['pages/study/addnotes/addnotes', '记笔记', SYS],
  ['pages/study/evaluate/evaluate', '评价', SYS],
  ['pages/study/putQuestions/putQuestions', '提问', SYS],
  ['pages/index/hotBook/bookOrder/bookOrder', '图书订单', OWN],
  ['pages/index/hotBook/bookOrderList/bookOrderList', '图书订单', OWN],
  ['pages/mine/recharge/recharge', '充值', SYS],
  ['pages/mine/confirmOrder/paymentStatus/paymentStatus', '', OWN],
  ['pages/questionIndex/doexercise/allTestAsks/allTestAsks', '', OWN],
  ['pages/questionIndex/doexercise/allTestNotes/allTestNotes', '', OWN],
  ['pages/questionIndex/examtest/secret/secret', '', OWN],
  ['pages/questionIndex/chapterTopic/chapterTopic', '', OWN],
  ['pages/study/errorCorrection/errorCorrection', '试题纠错', SYS],
  ['pages/courseSelection/choseClass/choseClass', '', OWN],
  ['components/qor-classItem/qor-classItem', '', SYS],
  ['pages/questionIndex/question_product/question_product', '题库产品', OWN],
  ['pages/courseSelection/cart/cart', '购物车', SYS],
  ['pages/study/jiangyiDonwload/jiangyiDonwload', '', OWN],
  ['pages/mine/setting/feedback/feedback', '意见反馈', SYS],
  ['pages/mine/setting/helpCenter/helpCenter', '帮助中心', SYS],
  ['pages/mine/setting/helpCenter/helpDetaiks/helpDetaiks', '', SYS],
  ['pages/index/newsList/newsList', '资讯列表', SYS],
  ['pages/index/newsList/newDetails', '', SYS],
  ['pages/index/moreData/moreData', '更多资料', SYS],
  ['pages/index/dataDetails/dataDetails', '资料详情', SYS],
]

/**
 * Tab rows as [route, text, icon name], in the order the bar lists them. The same five routes
 * carry `isTabBar: true` in `EXTRA`, so adding or removing a tab means changing both tables. An
 * empty icon name, as on 学习, gives an entry with text and no picture paths.
 */
const TAB_PAGES = [
  ['pages/index/index', '首页', 'home'],
  ['pages/courseSelection/courseSelection', '选课', 'xuanke'],
  ['pages/study/study', '学习', ''],
  ['pages/questionIndex/questionIndex', '题库', 'tiku'],
  ['pages/mine/mine', '我的', 'mine'],
] as const

/**
 * The route the app opens on, named once because three places use it: its key in `EXTRA`, the
 * pull-down exceptions and `entryPagePath`. Like the keys of those tables it has no leading slash.
 */
const ENTRY = 'pages/guidePages/guidePages'

/** Settings beyond title and bar; pull-down refresh is set off on every route but the two listed. */
const EXTRA: Record<string, Partial<Omit<PageRoute, 'style'>> & { style?: WindowStyle }> = {
  [ENTRY]: { isQuit: true, style: { bounce: 'none' } },
  'pages/index/index': { isTabBar: true, isQuit: true },
  'pages/courseSelection/courseSelection': { isTabBar: true, isQuit: true },
  'pages/study/study': { isTabBar: true, isQuit: true },
  'pages/questionIndex/questionIndex': { isTabBar: true, isQuit: true },
  'pages/mine/mine': { isTabBar: true, isQuit: true, style: { bounce: 'none' } },
  'pages/login/login': { style: { bounce: 'none' } },
  'pages/courseSelection/coursedetails/coursedetails': { style: { navigationBarTextStyle: 'white' } },
  'pages/questionIndex/doexercise/doexercise': { style: { softinputMode: 'adjustResize', bounce: 'none' } },
  'pages/study/lectures/offlinePlayer': { isNVue: true, style: { navigationBarTextStyle: 'white' } },
  'pages/study/lectures/videoNvue/videoNvue': { isNVue: true, style: { navigationBarTextStyle: 'white', bounce: 'none' } },
}
/**
 * For these routes `enablePullDownRefresh` is left out of the style altogether, not set to true,
 * so the reader of the style applies its own default.
 */
const PULL_DOWN_DEFAULT = new Set([ENTRY, 'pages/study/lectures/offlinePlayer'])

/**
 * The app-wide settings, with `pages` and the tab list derived from the tables above so that
 * routes are typed in one form. Routes here have no leading slash, while the `path` of a built
 * route has one. A tab's icon name becomes two picture paths: `home` gives
 * `static/images/tabbar/home_normal.png` and `static/images/tabbar/home_seleted.png`, so the
 * picture files must bear exactly these names.
 */
export const AppConfig: AppConfiguration = {
  appname: 'Tolvane',
  pages: ROUTES.map(([route]) => route),
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#ffffff',
    backgroundColor: '#F8F8F8',
    background: '#efeff4',
    pageOrientation: 'auto',
    bounce: 'none',
    softinputMode: 'adjustPan',
  },
  tabBar: {
    color: '#333333',
    selectedColor: '#333333',
    backgroundColor: '#F6F6F6',
    borderStyle: 'white',
    list: TAB_PAGES.map(([pagePath, text, icon]) =>
      icon
        ? { pagePath, text, iconPath: `static/images/tabbar/${icon}_normal.png`, selectedIconPath: `static/images/tabbar/${icon}_seleted.png` }
        : { pagePath, text },
    ),
  },
  entryPagePath: ENTRY,
  darkmode: false,
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
}

/**
 * Vite expands this at build time into a map from file path to a function that imports the view
 * when called, so no view is loaded here. The patterns must stay literal strings for that to work.
 * Keys are relative to this folder, such as `./pages/mine/mine.vue`, which is the form the route
 * lookup builds. The second pattern is there because one registered route lies under `components`.
 */
const views = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/qor-classItem/qor-classItem.vue'])

/** Routes drawn by another route's view: the question bank's web page is the in-app web page. */
const SAME_VIEW: Record<string, string> = { 'pages/questionIndex/webView/webView': 'pages/index/webview/webview' }

/**
 * Builds one route from each row, in registry order, by laying the row's own settings under those
 * of `EXTRA`. For example `pages/login/login` gets the path `/pages/login/login` and a style with
 * an empty title, `navigationStyle: 'custom'`, `enablePullDownRefresh: false` and, from its extra,
 * `bounce: 'none'`.
 */
export const routes: PageRoute[] = ROUTES.map(([route, title, own]) => {
  // Many routes have no extra settings; the empty object lets both spreads below work without a
  // check. The lookup is by the exact route text, so a key in `EXTRA` that differs from its row in
  // any letter has no effect.
  const extra = EXTRA[route] ?? {}
  // A new object for each route, so the fields set on it next do not leak into another route or
  // into `EXTRA`.
  const style: WindowStyle = { navigationBarTitleText: title }
  if (own) style.navigationStyle = 'custom'
  // Set before the extra style is merged, so an entry in `EXTRA` could still turn pull-down on for
  // its route; none does now.
  if (!PULL_DOWN_DEFAULT.has(route)) style.enablePullDownRefresh = false
  // The order of the spreads matters. `extra` comes first, so its partial `style` is replaced by
  // the merged one and the title survives; inside the merge the extra style comes last and wins.
  // The view is looked up under the shared route if there is one:
  // `pages/questionIndex/webView/webView` loads `./pages/index/webview/webview.vue` but keeps its
  // own path and title. When no file matches, `component` is undefined, and the route falls to
  // `standIn`.
  return { ...extra, path: `/${route}`, style: { ...style, ...extra.style }, component: views[`./${SAME_VIEW[route] ?? route}.vue`] }
})

/**
 * Everything the page stack needs in one object. The sign-in test bench builds its own registry
 * from the same `AppConfig` and `routes`, with most components swapped for a stub and without
 * `firstLoads`, so a change to the shape of a route reaches those tests too.
 */
export const registry: Registry = {
  config: AppConfig,
  routes,
  // A loader of the same kind as the entries of `views`, so this page too is imported only when a
  // route first needs it.
  standIn: () => import('./components/stand-in/StandInPage.vue'),
  firstLoads,
}
