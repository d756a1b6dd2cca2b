// A left swipe over an area: a horizontal move of at least 60 px to the left that is
// clearly more horizontal than vertical.
export function onSwipeLeft(handler: () => void) {
  let x = 0;
  let y = 0;
  let active = false;
  return {
    onPointerdown(e: PointerEvent) {
      x = e.clientX;
      y = e.clientY;
      active = true;
    },
    onPointerup(e: PointerEvent) {
      if (!active) return;
      active = false;
      const dx = e.clientX - x;
      const dy = e.clientY - y;
      if (dx <= -60 && Math.abs(dy) < Math.abs(dx) / 2) handler();
    },
    onPointercancel() {
      active = false;
    },
  };
}
