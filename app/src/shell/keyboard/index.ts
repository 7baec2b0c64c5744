import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

/**
 * Keyboard-aware layout. A phone browser opens its on-screen keyboard over the page without
 * shrinking the layout viewport, so a bar fixed to the bottom would sit under the keys. The
 * visual viewport does shrink: the difference is the height the keyboard covers, and a screen
 * lifts its bottom bar and shortens its content by that much. A native wrapper replaces this
 * module with the keyboard height its platform reports.
 */

/** The part of the visual viewport this module reads. */
export interface ViewportBox {
  height: number;
  offsetTop: number;
}

/** Smaller differences are browser chrome (an address bar sliding away), not a keyboard. */
const MIN_KEYBOARD_PX = 80;

/**
 * Pixels the keyboard covers at the bottom of the layout viewport.
 * keyboardInset(800, { height: 500, offsetTop: 0 }) // 300
 * keyboardInset(800, { height: 760, offsetTop: 0 }) // 0 (browser chrome only)
 */
export function keyboardInset(layoutHeight: number, viewport: ViewportBox): number {
  const covered = Math.round(layoutHeight - viewport.height - viewport.offsetTop);
  return covered >= MIN_KEYBOARD_PX ? covered : 0;
}

/**
 * The keyboard inset in px as a reactive value, followed while the calling component is mounted;
 * always 0 where the browser offers no visual viewport.
 */
export function useKeyboardInset(): Readonly<Ref<number>> {
  const inset = ref(0);
  const viewport = globalThis.visualViewport;

  function measure(): void {
    if (viewport) inset.value = keyboardInset(window.innerHeight, viewport);
  }

  onMounted(() => {
    if (!viewport) return;
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
  });

  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', measure);
    viewport?.removeEventListener('scroll', measure);
  });

  return readonly(inset);
}
