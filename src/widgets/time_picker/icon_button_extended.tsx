// An icon button that steps once per tap and repeats while it is held, faster and faster.
//
// Pointer events serve touch, mouse and pen alike. The press starts at pointer-down and
// schedules the first repeat; each repeat waits one interval step less than the one before,
// down to the step itself. Lifting the pointer ends the repeats and completes the tap, which
// steps once more. A press that is cancelled (the finger slides off the button, or the
// browser takes the touch over to scroll the list, which it reports as pointercancel) stops
// at once and adds no step.
//
// Touch pointers are implicitly captured by the element they went down on, so the browser
// would not report the finger leaving the button until it is lifted: the capture is released
// at pointer-down to get pointerleave as soon as the finger slides off.
import { useEffect, useRef } from 'preact/hooks';
import { INK } from '../../data/colors';
import { Icon, type IconPath } from '../../general/icons';
import './icon_button_extended.css';

export interface IconButtonExtendedProps {
  icon: IconPath;
  /** The accessible name. */
  label: string;
  /** Runs once per completed tap. */
  onTap: () => void;
  /** Runs at every repeat while the button is held. */
  onRepeat: () => void;
  /** Milliseconds before the first repeat. */
  initialInterval: number;
  /** Milliseconds by which each following wait is shorter; also the shortest wait. */
  intervalStep: number;
  iconSize: number;
  /** CSS background drawn behind the icon. */
  background?: string;
  iconColor?: string;
}

interface Press {
  pointerId: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  interval: number;
}

export function IconButtonExtended({
  icon,
  label,
  onTap,
  onRepeat,
  initialInterval,
  intervalStep,
  iconSize,
  background,
  iconColor = INK,
}: IconButtonExtendedProps) {
  const pressRef = useRef<Press | undefined>(undefined);
  // The newest callbacks, for a timer that was scheduled by an earlier draw.
  const latestRef = useRef({ onTap, onRepeat, initialInterval, intervalStep });
  useEffect(() => {
    latestRef.current = { onTap, onRepeat, initialInterval, intervalStep };
  });

  const stopPressTimer = (current: Press) => {
    if (current.timer !== undefined) clearTimeout(current.timer);
    current.timer = undefined;
  };

  const startPressTimer = (current: Press) => {
    const step = latestRef.current.intervalStep;
    current.timer = setTimeout(
      () => onPressTick(current),
      current.interval > 0 ? current.interval : step,
    );
  };

  const onPressTick = (current: Press) => {
    current.interval -= latestRef.current.intervalStep;
    stopPressTimer(current);
    startPressTimer(current);
    latestRef.current.onRepeat();
  };

  /** Ends the press; the interval starts afresh with the next one. */
  const resetPressTimer = (): Press | undefined => {
    const current = pressRef.current;
    if (!current) return undefined;
    stopPressTimer(current);
    pressRef.current = undefined;
    return current;
  };

  // Removing the button (closing the picker while it is held) stops the repeats.
  useEffect(
    () => () => {
      const current = pressRef.current;
      if (current?.timer !== undefined) clearTimeout(current.timer);
      pressRef.current = undefined;
    },
    [],
  );

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (pressRef.current) return; // a second finger while the first one holds
    const target = event.currentTarget as HTMLElement;
    if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
    const current: Press = {
      pointerId: event.pointerId,
      timer: undefined,
      interval: latestRef.current.initialInterval,
    };
    pressRef.current = current;
    startPressTimer(current);
  };

  const onPointerUp = (event: PointerEvent) => {
    if (pressRef.current?.pointerId !== event.pointerId) return;
    resetPressTimer();
    latestRef.current.onTap();
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (pressRef.current?.pointerId !== event.pointerId) return;
    resetPressTimer();
  };

  return (
    <button
      type="button"
      class="icon-button-extended"
      aria-label={label}
      style={{ background }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
      // A long press on a phone would otherwise open the context menu and cancel the press.
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // Pointer taps step on pointer-up; a click without a pointer behind it (the
        // keyboard, a screen reader) is a tap of its own.
        if (event.detail === 0) latestRef.current.onTap();
      }}
    >
      <Icon path={icon} size={iconSize} color={iconColor} />
    </button>
  );
}
