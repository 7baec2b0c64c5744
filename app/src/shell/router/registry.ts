import type { Component } from 'vue';

/** Text colour of a system navigation bar, as the phone's shell names it. */
export type BarText = 'white' | 'black';

export interface BarButton {
  text: string;
  width: string;
  fontSize: string;
  color: string;
}

/** How a page is framed: `own` draws its own top area, `system` gets the shell's navigation bar. */
export interface RouteWindow {
  bar: 'own' | 'system';
  title: string;
  barColor: string;
  barText: BarText;
  buttons: BarButton[];
}

export interface RouteMeta {
  isQuit: boolean;
  isTabBar: boolean;
}

export interface RouteDef {
  path: string;
  window: RouteWindow;
  meta: RouteMeta;
  /** Loads the page component; undefined while the page is not yet built. */
  load?: () => Promise<unknown>;
}

export interface TabDef {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarDef {
  height: string;
  tabs: TabDef[];
  /** `label` names the button for screen readers: it shows only a picture. */
  midButton: { width: string; height: string; iconPath: string; iconWidth: string; label: string };
}

export interface Registry {
  routes: RouteDef[];
  tabBar: TabBarDef;
}

let registry: Registry = { routes: [], tabBar: { height: '50px', tabs: [], midButton: { width: '0', height: '0', iconPath: '', iconWidth: '0', label: '' } } };

/** Installs the app's page registry; the first route is the launch page. */
export function installRegistry(next: Registry): void {
  registry = next;
}

export function currentRegistry(): Registry {
  return registry;
}

export function findRoute(path: string): RouteDef | undefined {
  return registry.routes.find((route) => route.path === path);
}

export function launchRoute(): RouteDef | undefined {
  return registry.routes[0];
}

/** Loads a module's default export (a `.vue` file) or the module itself. */
export async function loadComponent(route: RouteDef): Promise<Component> {
  const mod = (await route.load!()) as { default?: Component };
  return mod.default ?? (mod as Component);
}
