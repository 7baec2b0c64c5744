import { LAYER_TITLE, operation } from './operation';

const FETCHING = { title: '获取中' };

export const assetService = {
  register: operation('data', 'POST', 'User/Register', LAYER_TITLE),
  login: operation('data', 'POST', 'User/Login', { title: '登录中' }),
  userBcSonAddress: operation('succ', 'GET', 'Force/Recharge', FETCHING),
  Invitation: operation('data', 'POST', 'User/UserInvitation'),
  UserInvitationSum: operation('succ', 'GET', 'User/UserInvitationSum', FETCHING),
  CreatePoster: operation('data', 'GET', 'sys/CreatePoster'),
  MilDetails: operation('data', 'GET', 'Mil/MilDetails'),
  ForceHome: operation('succ', 'GET', 'Token/ForceHome'),
  Mortgage: operation('data', 'POST', 'Token/Mortgage'),
  userMarket: operation('succ', 'GET', 'User/UserMarket'),
  ShopMy: operation('succ', 'GET', 'Shop/ShopMy'),
  HomeEquity: operation('succ', 'GET', 'Token/HomeEquity'),
  UseForce: operation('succ', 'GET', 'Token/UseForce'),
  Friend: operation('data', 'POST', 'Shop/Friend'),
  GetTiBi: operation('succ', 'GET', 'User/GetTiBi'),
  PutZvk: operation('fail', 'POST', 'User/PutZvk'),
  TokenBalance: operation('succ', 'GET', 'Token/TokenBalance'),
  UpHead: operation('data', 'GET', 'User/UpHead'),
};
