import './start_store';
import { render } from 'preact';
import './data/fonts.css';
import './data/theme_colors.css';
import './data/theme.css';
import './general/app.css';
import { App } from './app';
import { firstPaint, releaseHeldTap, takeHeldRowTap } from './first_paint';
import { openHeldRow } from './screens/held_row_open';
import { playScreen } from './screens/screens';
import { requestPortrait } from './platform/orientation';
import { firstTimersAnswered } from './providers/timers_list_provider';

/** How long a start without the kept copy waits for the first rows before it draws. */
const FIRST_ROWS_WAIT_MS = 250;

// Portrait is asked for without waiting for the answer, which a browser tab mostly refuses
// anyway. The first screen is drawn once both faces of Lato are ready (or have failed, or
// taken too long), so that no engine draws regular text in the bold face meanwhile. When
// the first paint has put the kept copy of the home screen up, the app draws over it after
// the next frame, so that the copy reaches the screen first, and then takes the tap the
// copy may have held. A tap already held on a row is answered first: the copy stays up,
// with taps held, until that row's timer is read and the playback's code is in
// (screens/held_row_open.tsx), and the app's first drawing is that playback. Nothing is
// drawn before: the store's answer would wait behind the drawing of the whole home screen.
// Without the copy (a first visit), the app waits a moment for the first rows, which a new
// database has at once (the seed), so that its first drawing is the list rather than an
// empty home drawn over again. Meanwhile the playback screen's files are fetched (not run):
// the network is idle while the database answers, and a first tap on a row needs them.
void requestPortrait();
void firstPaint.then((painted) => {
  const root = document.getElementById('app');
  if (!root) return;
  const draw = () => {
    const row = takeHeldRowTap();
    if (row !== undefined) {
      void openHeldRow(row).then((opened) => {
        render(<App opened={opened} />, root);
        releaseHeldTap();
      });
      return;
    }
    render(<App />, root);
    // Once the app's effects have run too: then its screens answer a tap as to a user's.
    requestAnimationFrame(() => setTimeout(releaseHeldTap));
  };
  if (painted && takeHeldRowTap() === undefined) requestAnimationFrame(() => setTimeout(draw));
  else if (painted) draw();
  else {
    playScreen.fetchAhead();
    void Promise.race([
      firstTimersAnswered(),
      new Promise((resolve) => setTimeout(resolve, FIRST_ROWS_WAIT_MS)),
    ]).then(draw);
  }
});
