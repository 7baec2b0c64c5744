let handler: (() => void) | null = null;

/** Sets what a tap on the raised middle button of the tab bar does (one handler; the last one set wins). */
export function onTabBarMidButtonTap(next: () => void): void {
  handler = next;
}

export function tapMidButton(): void {
  handler?.();
}
