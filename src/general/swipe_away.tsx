// A row that can be swiped away from end to start (right to left), by touch or mouse
// drag, or removed with the Delete key while it has the focus. A swipe from start to end,
// or one released before the threshold, springs back and removes nothing. A row that is
// leaving takes no more taps or keys: they would act on a timer that is being deleted.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './swipe_away.css';

/** The share of the row's width a swipe must pass to remove the row. */
export const DISMISS_THRESHOLD = 0.4;
const SLOP = 8;
const SLIDE_MS = 200;

export interface SwipeAwayProps {
  /** Uncovered behind the row while it is swiped. */
  background: ComponentChildren;
  onDismissed: () => void;
  children: ComponentChildren;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  horizontal: boolean;
}

export function SwipeAway({ background, onDismissed, children }: SwipeAwayProps) {
  const [offset, setOffset] = useState(0);
  const [animating, setAnimating] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const dragRef = useRef<Drag | undefined>(undefined);
  const swallowClickRef = useRef(false);
  const slideTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(slideTimerRef.current), []);

  const dismiss = () => {
    if (dismissed) return;
    setDismissed(true);
    setAnimating(true);
    setOffset(-(rootRef.current?.clientWidth ?? 400));
    slideTimerRef.current = setTimeout(onDismissed, SLIDE_MS);
  };

  const springBack = () => {
    setAnimating(true);
    setOffset(0);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (dismissed || (event.pointerType === 'mouse' && event.button !== 0)) return;
    dragRef.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      horizontal: false,
    };
    swallowClickRef.current = false;
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (!current.horizontal) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        dragRef.current = undefined; // a scroll, not a swipe
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      current.horizontal = true;
      swallowClickRef.current = true;
      rootRef.current?.setPointerCapture(event.pointerId);
      setAnimating(false);
    }
    setOffset(Math.min(0, dx));
  };

  // The click that ends a mouse drag comes right after the pointer is released; a touch
  // swipe ends with none. Either way, the next tap or key press is a tap on the row again.
  const releaseClickTimerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const releaseClickSoon = () => {
    clearTimeout(releaseClickTimerRef.current);
    releaseClickTimerRef.current = setTimeout(() => {
      swallowClickRef.current = false;
    }, 0);
  };
  useEffect(() => () => clearTimeout(releaseClickTimerRef.current), []);

  const onPointerUp = (event: PointerEvent) => {
    const current = dragRef.current;
    dragRef.current = undefined;
    if (!current?.horizontal || current.pointerId !== event.pointerId) return;
    releaseClickSoon();
    const width = rootRef.current?.clientWidth ?? 1;
    if (-Math.min(0, event.clientX - current.startX) > width * DISMISS_THRESHOLD) dismiss();
    else springBack();
  };

  const onPointerCancel = () => {
    if (dragRef.current?.horizontal) {
      springBack();
      releaseClickSoon();
    }
    dragRef.current = undefined;
  };

  return (
    <div
      ref={rootRef}
      class="swipe-away"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      inert={dismissed}
      onClickCapture={(event) => {
        // The click that ends a drag is not a tap on the row.
        if (swallowClickRef.current || dismissed) {
          swallowClickRef.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      onKeyDownCapture={(event) => {
        if (!dismissed) return;
        event.stopPropagation();
        event.preventDefault();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Delete') {
          event.preventDefault();
          dismiss();
        }
      }}
    >
      {/* Drawn only while uncovered: a list of rows at rest builds none of them. */}
      {offset === 0 ? null : <div class="swipe-away-background">{background}</div>}
      <div
        class={`swipe-away-content${animating ? ' swipe-away-animating' : ''}`}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
        onTransitionEnd={() => setAnimating(false)}
      >
        {children}
      </div>
    </div>
  );
}
