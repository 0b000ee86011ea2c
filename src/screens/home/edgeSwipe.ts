import { useMemo } from 'react';
import { PanResponder, type GestureResponderHandlers, type PanResponderGestureState } from 'react-native';

/** How close to the left edge a drag must begin, as the platform's drawers take it. */
export const EDGE_WIDTH = 20;
/** How far a drag goes before it counts as a swipe and not as a tap that wobbled. */
const TOUCH_SLOP = 10;
/** How far right a swipe from the edge must have gone when it is let go to open the drawer. */
export const OPEN_DISTANCE = 48;

type Drag = Pick<PanResponderGestureState, 'moveX' | 'dx' | 'dy'>;

/** Where the drag began: its latest position less its way so far. */
export const dragStartX = ({ moveX, dx }: Drag): number => moveX - dx;

/** A drag that began within the left edge and goes more to the right than up or down. */
export function isEdgeSwipe(drag: Drag): boolean {
  return dragStartX(drag) <= EDGE_WIDTH && drag.dx > TOUCH_SLOP && drag.dx > Math.abs(drag.dy);
}

/**
 * The handlers that open the drawer with a swipe from the left edge of the view they are put on. They
 * claim a drag only once it moves as a swipe from the edge (in the capture phase, so rows and buttons
 * under it lose it then), and leave every tap and every other drag to the views below.
 */
export function edgeSwipeHandlers(open: () => void): GestureResponderHandlers {
  let startX = 0;
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, drag) => {
      if (!isEdgeSwipe(drag)) return false;
      startX = dragStartX(drag);
      return true;
    },
    onPanResponderTerminationRequest: () => false,
    // The grant counts the way again from where it was claimed, so the start is kept from the claim.
    onPanResponderRelease: (_event, drag) => {
      if (drag.moveX - startX >= OPEN_DISTANCE) open();
    },
  }).panHandlers;
}

/** `edgeSwipeHandlers` for a view; `open` keeps its identity across renders, or a drag under way is lost. */
export function useEdgeSwipe(open: () => void): GestureResponderHandlers {
  return useMemo(() => edgeSwipeHandlers(open), [open]);
}
