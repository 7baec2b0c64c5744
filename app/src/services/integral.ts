import { MAP, operation } from './operation';

export const integralService = {
  calendar: operation('data', 'GET', 'Integral/Calendar', MAP),
  signIn: operation('succ', 'GET', 'Integral/SignIn'),
  realization: operation('succ', 'GET', 'Integral/Realization'),
  Withdrawal: operation('fail', 'POST', 'Integral/Withdrawal'),
  rollOut: operation('data', 'POST', 'Token/RollOut'),
  ShopInfor: operation('data', 'GET', 'Shop/ShopInfor'),
};
