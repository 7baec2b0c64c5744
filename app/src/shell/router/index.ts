export { navigateTo, openUnder, redirectTo, switchTab, reLaunch, navigateBack, type NavigationFailure } from './navigate';
export { go, type GoKind } from './go';
export { preloadPage, whenIdle } from './preload';
export { installRegistry, type Registry, type RouteDef, type RouteWindow, type RouteMeta, type TabBarDef, type TabDef, type BarButton } from './registry';
export { parseQuery, resolveUrl } from './url';
export { leaveFor } from './leave';
