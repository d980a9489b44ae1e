// The playback screen as the app opens it: pushed from a home screen on the navigation
// stack, so that Back and the system back lead somewhere; and the fake clock moved on.
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { vi } from 'vitest';
import PlayScreen from '../screens/play_screen';
import { NavigatorStack, useNavigation } from '../general/navigation';
import type { TimerSequence } from '../models/models';

function Home({ sequence }: { sequence: TimerSequence }) {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.push(<PlayScreen sequence={sequence} />)}>
      Open {sequence.name}
    </button>
  );
}

/**
 * The app's navigation stack with a home screen that opens `sequence` for playing, opened;
 * `onHome` is told each time a home screen is made.
 */
export function openPlayScreen(sequence: TimerSequence, onHome?: () => void): void {
  render(
    <NavigatorStack
      home={() => {
        onHome?.();
        return <Home sequence={sequence} />;
      }}
    />,
  );
  fireEvent.click(screen.getByRole('button', { name: `Open ${sequence.name}` }));
}

/** Lets `ms` pass on the fake clock, with the promises started on the way settling. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
