import { defineAsyncComponent, type Component } from 'vue';
import ShouHaoPage from './pages/ShouHaoPage.vue';

// The first tab comes with the app; the others load when first opened (and are precached for
// offline use), so their code and styles stay out of the first paint.
const HomePage = defineAsyncComponent(() => import('./pages/HomePage.vue'));
const LotteryPage = defineAsyncComponent(() => import('./pages/LotteryPage.vue'));
const LotteryMapPage = defineAsyncComponent(() => import('./pages/LotteryMapPage.vue'));
const UserCenterPage = defineAsyncComponent(() => import('./pages/UserCenterPage.vue'));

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
