import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** How far a pointer may travel between press and release and still count as a tap. */
export const DRAG_SLOP = 10;

type Point = { clientX: number; clientY: number };

/**
 * The browser fires `click` on whatever lies under the pointer at release, and a dragged sheet
 * carries its buttons along with the pointer: without this a drag that starts on a card or a
 * button presses it. Clicks that end a drag are stopped before they reach the sheet's content.
 */
export function guardClicksAfterDrag(sheet: EventTarget, pointerWindow: EventTarget): () => void {
  let start: Point | null = null;
  let travelled = 0;

  const onMove = (event: Event) => {
    const { clientX, clientY } = event as unknown as Point;
    if (start) {
      travelled = Math.max(travelled, Math.hypot(clientX - start.clientX, clientY - start.clientY));
    }
  };
  const stopTracking = () => {
    start = null;
    pointerWindow.removeEventListener('pointermove', onMove, true);
    pointerWindow.removeEventListener('pointerup', onUp, true);
    pointerWindow.removeEventListener('pointercancel', stopTracking, true);
  };
  const onUp = (event: Event) => {
    onMove(event);
    stopTracking();
  };
  const onDown = (event: Event) => {
    stopTracking();
    const { clientX, clientY } = event as unknown as Point;
    start = { clientX, clientY };
    travelled = 0;
    // The window, since the gesture handler may capture the pointer on an element outside the sheet.
    pointerWindow.addEventListener('pointermove', onMove, true);
    pointerWindow.addEventListener('pointerup', onUp, true);
    pointerWindow.addEventListener('pointercancel', stopTracking, true);
  };
  const onClick = (event: Event) => {
    const dragged = travelled > DRAG_SLOP;
    travelled = 0;
    // A click from the keyboard (detail 0) has no pointer behind it.
    if (!dragged || (event as MouseEvent).detail === 0) return;
    event.stopPropagation();
    event.preventDefault();
  };

  sheet.addEventListener('pointerdown', onDown, true);
  sheet.addEventListener('click', onClick, true);
  return () => {
    sheet.removeEventListener('pointerdown', onDown, true);
    sheet.removeEventListener('click', onClick, true);
    stopTracking();
  };
}

export function useDragClickGuard(sheet: RefObject<View | null>): void {
  useEffect(() => {
    // In the browser a View's ref is its DOM element.
    const node = sheet.current as unknown as EventTarget | null;
    if (!node || typeof window === 'undefined') return;
    return guardClicksAfterDrag(node, window);
  }, [sheet]);
}
