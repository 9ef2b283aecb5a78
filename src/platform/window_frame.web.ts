import type { WindowFrame } from './window_frame_types';

// public/index.html keeps the app's root to a phone's width, centred in a wide window.
export const windowFrame = {
  initialSize() {
    const root = document.getElementById('root')?.getBoundingClientRect();
    return root && root.width > 0
      ? { width: root.width, height: root.height }
      : { width: window.innerWidth, height: window.innerHeight };
  },
  scrollFromSides() {
    if (sidesScroll) return;
    sidesScroll = true;
    // Not passive: the wheel handed to the column must not also move anything else.
    window.addEventListener('wheel', scrollColumn, { passive: false });
  },
} satisfies WindowFrame;

let sidesScroll = false;

// A wheel's step in lines or pages, in pixels.
const LINE = 16;

function scrollColumn(event: WheelEvent) {
  const root = document.getElementById('root');
  if (!root || !(event.target instanceof Node) || root.contains(event.target)) return;
  const column = root.getBoundingClientRect();
  if (column.width <= 0) return;
  // The column's middle at the pointer's height: its edges hold strips of their own (the drawer's swipe).
  const x = column.left + column.width / 2;
  const y = Math.min(Math.max(event.clientY, column.top + 1), column.bottom - 1);
  for (
    let box = document.elementFromPoint(x, y);
    box && box !== root.parentElement;
    box = box.parentElement
  ) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) {
      const unit = event.deltaMode === 1 ? LINE : event.deltaMode === 2 ? box.clientHeight : 1;
      box.scrollBy({ top: event.deltaY * unit, left: 0 });
      event.preventDefault();
      return;
    }
  }
}
