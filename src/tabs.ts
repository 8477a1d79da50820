import { defineAsyncComponent, type Component } from 'vue';
import ShouHaoPage from './pages/ShouHaoPage.vue';

// The first tab comes with the app; the others load when first opened or when the app is
// idle after its first paint (`TAB_LOADS`; they are precached for offline use too), so
// their code and styles stay out of the first paint.
const loadHome = () => import('./pages/HomePage.vue');
const loadLottery = () => import('./pages/LotteryPage.vue');
const loadMap = () => import('./pages/LotteryMapPage.vue');
const loadUserCenter = () => import('./pages/UserCenterPage.vue');
const HomePage = defineAsyncComponent(loadHome);
const LotteryPage = defineAsyncComponent(loadLottery);
const LotteryMapPage = defineAsyncComponent(loadMap);
const UserCenterPage = defineAsyncComponent(loadUserCenter);

/** What fetches each of the other tabs' code; a failed fetch is left for the tab's own first opening. */
export const TAB_LOADS: readonly (() => Promise<unknown>)[] = [loadHome, loadLottery, loadMap, loadUserCenter];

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
