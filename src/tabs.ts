import type { Component } from 'vue';
import HomePage from './pages/HomePage.vue';
import ShouHaoPage from './pages/ShouHaoPage.vue';
import LotteryPage from './pages/LotteryPage.vue';
import LotteryMapPage from './pages/LotteryMapPage.vue';
import UserCenterPage from './pages/UserCenterPage.vue';

export interface TabDescriptor {
  label: string;
  icon: string;
  page: Component;
}

/** The five tabs in order; the same icon serves the selected and unselected look. */
export const TABS: readonly TabDescriptor[] = [
  { label: '首页', icon: 'wap-home-o', page: HomePage },
  { label: '守号', icon: 'like-o', page: ShouHaoPage },
  { label: '开奖', icon: 'search', page: LotteryPage },
  { label: '站点', icon: 'location-o', page: LotteryMapPage },
  { label: '我的', icon: 'user-o', page: UserCenterPage },
];

export const INITIAL_TAB = 1;
