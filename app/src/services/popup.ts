import { MAP, operation } from './operation';

export const popupService = {
  PopupWindow: operation('succ', 'GET', 'Home/PopupWindow', MAP),
  GatPopupWindow: operation('succ', 'GET', 'Home/GatPopupWindow'),
  TerritoryInfo: operation('data', 'GET', 'Home/TerritoryInfo', MAP),
};
