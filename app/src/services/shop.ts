import { NO_OVERLAY, operation } from './operation';

/** Every shop operation runs without the loading overlay. */
export const shopService = {
  ShopPutIn: operation('data', 'POST', 'Shop/ShopPutIn', NO_OVERLAY),
  ShopDetails: operation('data', 'GET', 'Shop/ShopDetails', NO_OVERLAY),
  ShopFriend: operation('succ', 'GET', 'Shop/ShopFriend', NO_OVERLAY),
  ShopNewNumber: operation('data', 'POST', 'Shop/ShopNewNumber', NO_OVERLAY),
  ShopFriendDirect: operation('paged', 'POST', 'Shop/ShopFriendDirect', NO_OVERLAY),
  ShopFriendTeam: operation('data', 'GET', 'Shop/ShopFriendTeam', NO_OVERLAY),
};
