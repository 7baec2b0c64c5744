import { ref, type Component } from 'vue';
import AuditScreen from './screens/AuditScreen.vue';
import CashOutsScreen from './screens/CashOutsScreen.vue';
import DepositsScreen from './screens/DepositsScreen.vue';
import MembersScreen from './screens/MembersScreen.vue';
import ShopApplicationsScreen from './screens/ShopApplicationsScreen.vue';
import WithdrawalsScreen from './screens/WithdrawalsScreen.vue';

/** The console's screens, by the hash of their address (#/withdrawals), in the order the menu lists them. */
export const SCREENS: Array<{ path: string; title: string; screen: Component }> = [
  { path: 'withdrawals', title: '提币审核', screen: WithdrawalsScreen },
  { path: 'cashouts', title: '积分提现审核', screen: CashOutsScreen },
  { path: 'shops', title: '店铺申请', screen: ShopApplicationsScreen },
  { path: 'deposits', title: '链上充值', screen: DepositsScreen },
  { path: 'members', title: '会员查询与入账', screen: MembersScreen },
  { path: 'audit', title: '操作记录', screen: AuditScreen },
];

const current = () => location.hash.replace(/^#\/?/, '').split('?')[0];

/** The screen shown: the address's, else the first. */
export const route = ref(current());
window.addEventListener('hashchange', () => {
  route.value = current();
});

export function screenOf(path: string) {
  return SCREENS.find((s) => s.path === path) ?? SCREENS[0];
}
