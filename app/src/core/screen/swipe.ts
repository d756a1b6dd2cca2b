// A horizontal swipe over an area: a move of at least 60 px that is clearly more
// horizontal than vertical. A click that ends a swipe is swallowed, so a swipe over a
// tappable part does not also open it. Bind the result with `v-bind` on the area.
export const SWIPE_MIN_PX = 60;

export type SwipeDirection = 'left' | 'right';

/** The direction of a move, or null when it is no swipe. */
export function swipeOf(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dy) >= Math.abs(dx) / 2) return null;
  return dx < 0 ? 'left' : 'right';
}

export function onSwipe(handlers: Partial<Record<SwipeDirection, () => void>>) {
  let x = 0;
  let y = 0;
  let active = false;
  let swallowClick = false;
  return {
    onPointerdown(e: PointerEvent) {
      x = e.clientX;
      y = e.clientY;
      active = true;
      swallowClick = false;
    },
    onPointerup(e: PointerEvent) {
      if (!active) return;
      active = false;
      const direction = swipeOf(e.clientX - x, e.clientY - y);
      const handler = direction ? handlers[direction] : undefined;
      if (handler) {
        swallowClick = true;
        handler();
      }
    },
    onPointercancel() {
      active = false;
    },
    onClickCapture(e: MouseEvent) {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
