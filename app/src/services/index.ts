export { homeService } from './home';
export { integralService } from './integral';
export { messageService } from './message';
export { territoryService } from './territory';
export { shopService } from './shop';
export { popupService } from './popup';
export { userService } from './user';
export { assetService } from './asset';
export { loadRequestLayer, settling, type FailureHandler, type PagedHandler, type RequestData } from './operation';
