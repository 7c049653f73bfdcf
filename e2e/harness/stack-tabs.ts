/** The harness's two tabs. */
export const TABS = [
  { pagePath: '/pages/tabA/tabA', text: '甲', iconPath: '/static/imgs/tabbar/home_normal.png', selectedIconPath: '/static/imgs/tabbar/home_seleted.png' },
  { pagePath: '/pages/tabB/tabB', text: '乙', iconPath: '/static/imgs/tabbar/mine_normal.png', selectedIconPath: '/static/imgs/tabbar/mine_seleted.png' },
]
