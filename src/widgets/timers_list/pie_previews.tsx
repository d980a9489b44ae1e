// The small rings that preview the time-pie modes in the options panel: a countdown ring
// that fills once per period of the panel's repeating animation, and a spinning ring.
import { useEffect, useState } from 'preact/hooks';
import { ProgressRing } from '../../general/progress_ring';
import './pie_previews.css';

type Listener = (value: number) => void;

/**
 * A value that runs from 0 to 1 over one period, then starts again at 0, counted from the
 * first animation frame after it was started. Frames are asked for only while somebody
 * draws the value, so a hidden preview costs nothing; `dispose` cancels the pending frame.
 */
export class RepeatingAnimation {
  private startTime: number | undefined;
  private frame: number | undefined;
  private readonly listeners = new Set<Listener>();
  value = 0;

  constructor(private readonly periodMs: number) {}

  /** Takes the start time from the next frame. */
  start(): void {
    this.request();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    this.request();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.startTime !== undefined) this.cancel();
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.cancel();
  }

  private request(): void {
    this.frame ??= requestAnimationFrame(this.onFrame);
  }

  private cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readonly onFrame = (time: number) => {
    this.frame = undefined;
    this.startTime ??= time;
    this.value = ((time - this.startTime) % this.periodMs) / this.periodMs;
    for (const listener of this.listeners) listener(this.value);
    if (this.listeners.size > 0) this.request();
  };
}

const SIZE = 20;
const STROKE = 2;

/** Filled as far as the animation's value, drawn afresh at each frame. */
export function CountdownRing({ animation }: { animation: RepeatingAnimation }) {
  const [value, setValue] = useState(animation.value);
  useEffect(() => animation.subscribe(setValue), [animation]);
  return (
    <ProgressRing
      size={SIZE}
      stroke={STROKE}
      class="pie-preview"
      arcClass="pie-preview-arc"
      fraction={value}
    />
  );
}

/** A quarter arc turning without end, by CSS. */
export function SpinnerRing() {
  return (
    <ProgressRing
      size={SIZE}
      stroke={STROKE}
      class="pie-preview pie-preview-spinning"
      arcClass="pie-preview-arc"
      spinning
    />
  );
}
