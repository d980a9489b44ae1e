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
  // What a drag under way needs; its move, release and click listeners are on the row only
  // from the press to the click after it, so a row at rest carries two listeners, not seven.
  const dragRef = useRef<
    { drag: Drag; root: HTMLElement; swallowClick: boolean; detach: () => void } | undefined
  >(undefined);
  const timersRef = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = (run: () => void, ms: number) => {
    timersRef.current.push(setTimeout(run, ms));
  };
  const dismissedRef = useRef(false);

  useEffect(
    () => () => {
      for (const timer of timersRef.current) clearTimeout(timer);
      dragRef.current?.detach();
    },
    [],
  );

  const dismiss = () => {
    if (dismissedRef.current) return;
    dismissedRef.current = true;
    setDismissed(true);
    setAnimating(true);
    setOffset(-(rootRef.current?.clientWidth ?? 400));
    later(onDismissed, SLIDE_MS);
  };

  const springBack = () => {
    setAnimating(true);
    setOffset(0);
  };

  const onPointerDown = (event: PointerEvent) => {
    const root = rootRef.current;
    if (!root || dismissedRef.current || (event.pointerType === 'mouse' && event.button !== 0))
      return;
    dragRef.current?.detach();
    const drag: Drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      horizontal: false,
    };
    const onPointerMove = (move: PointerEvent) => {
      if (move.pointerId !== drag.pointerId || dragRef.current?.drag !== drag) return;
      const dx = move.clientX - drag.startX;
      const dy = move.clientY - drag.startY;
      if (!drag.horizontal) {
        if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
          detach(); // a scroll, not a swipe
          return;
        }
        if (Math.abs(dx) <= SLOP) return;
        drag.horizontal = true;
        state.swallowClick = true;
        root.setPointerCapture(move.pointerId);
        setAnimating(false);
      }
      setOffset(Math.min(0, dx));
    };
    // The click that ends a mouse drag comes right after the pointer is released; a touch
    // swipe ends with none. Either way, the next tap or key press is a tap on the row again.
    const releaseClickSoon = () => later(detach, 0);
    const onPointerUp = (up: PointerEvent) => {
      if (up.pointerId !== drag.pointerId) return;
      if (!drag.horizontal) {
        detach();
        return;
      }
      releaseClickSoon();
      const width = root.clientWidth || 1;
      if (-Math.min(0, up.clientX - drag.startX) > width * DISMISS_THRESHOLD) dismiss();
      else springBack();
    };
    const onPointerCancel = () => {
      if (drag.horizontal) {
        springBack();
        releaseClickSoon();
      } else detach();
    };
    // The click that ends a drag is not a tap on the row.
    const onClick = (click: MouseEvent) => {
      if (!state.swallowClick) return;
      state.swallowClick = false;
      click.stopPropagation();
      click.preventDefault();
    };
    const detach = () => {
      if (dragRef.current !== state) return;
      dragRef.current = undefined;
      root.removeEventListener('pointermove', onPointerMove);
      root.removeEventListener('pointerup', onPointerUp);
      root.removeEventListener('pointercancel', onPointerCancel);
      root.removeEventListener('click', onClick, true);
    };
    const state = { drag, root, swallowClick: false, detach };
    dragRef.current = state;
    root.addEventListener('pointermove', onPointerMove);
    root.addEventListener('pointerup', onPointerUp);
    root.addEventListener('pointercancel', onPointerCancel);
    root.addEventListener('click', onClick, true);
  };

  // A row that is leaving takes no taps or keys.
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div
      ref={rootRef}
      class="swipe-away"
      onPointerDown={onPointerDown}
      inert={dismissed}
      onClickCapture={dismissed ? swallow : undefined}
      onKeyDownCapture={dismissed ? swallow : undefined}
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
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
        onTransitionEnd={animating ? () => setAnimating(false) : undefined}
      >
        {children}
      </div>
    </div>
  );
}
