import { NO_OVERLAY, operation } from './operation';

export const homeService = {
  page: operation('succ', 'GET', 'Home/Page', NO_OVERLAY),
  receiveToken: operation('succ', 'GET', 'Home/ReceiveToken'),
  my: operation('succ', 'GET', 'Home/My'),
  TokenInto: operation('succ', 'GET', 'Token/TokenInto'),
};
