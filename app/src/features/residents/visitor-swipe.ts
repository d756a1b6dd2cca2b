// A horizontal swipe over a row, to the left or to the right: a move of at least 60 px
// that is clearly more horizontal than vertical. A click that ends a swipe is swallowed,
// so a swipe over a tappable part does not also open it.
export const SWIPE_MIN_PX = 60;

export function isSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dy) < Math.abs(dx) / 2;
}

export function onSwipeSideways(handler: () => void) {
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
      if (isSwipe(e.clientX - x, e.clientY - y)) {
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
