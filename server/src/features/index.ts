import type { FeatureRoutes } from '../http/typebox';
import accountRoutes from './account/account.routes';
import clientsRoutes from './clients/clients.routes';
import invitationRoutes from './invitation/invitation.routes';
import memberSettingsRoutes from './account/member-settings.routes';
import passwordRoutes from './account/password.routes';
import appSettingsRoutes from './app-settings/app-settings.routes';
import integralRoutes from './integral/integral.routes';
import memberRoutes from './member/member.routes';
import messageRoutes from './message/message.routes';
import poolRoutes from './pool/pool.routes';
import profileRoutes from './profile/profile.routes';
import shopRoutes from './shop/shop.routes';
import uploadRoutes from './upload/upload.routes';
import shopApplicationRoutes from './shop-application/shop-application.routes';
import posterRoutes from './poster/poster.routes';
import popupRoutes from './popup/popup.routes';
import territoryRoutes from './territory/territory.routes';
import tenureRoutes from './tenure/tenure.routes';
import minerRoutes from './miner/miner.routes';
import pledgeRoutes from './pledge/pledge.routes';
import exchangeRoutes from './exchange/exchange.routes';
import teamRoutes from './team/team.routes';
import walletRoutes from './wallet/wallet.routes';
import cashOutRoutes from './cashout/cashout.routes';
import movementRoutes from './movement/movement.routes';

/** Route plugins of the features, all mounted under /api/. One line per feature. */
export const featureRoutes: FeatureRoutes[] = [
  memberRoutes,
  territoryRoutes,
  integralRoutes,
  popupRoutes,
  accountRoutes,
  poolRoutes,
  uploadRoutes,
  profileRoutes,
  shopRoutes,
  messageRoutes,
  invitationRoutes,
  clientsRoutes,
  tenureRoutes,
  minerRoutes,
  pledgeRoutes,
  exchangeRoutes,
  teamRoutes,
  movementRoutes,
  passwordRoutes,
  memberSettingsRoutes,
  appSettingsRoutes,
  walletRoutes,
  cashOutRoutes,
  posterRoutes,
  shopApplicationRoutes,
];
