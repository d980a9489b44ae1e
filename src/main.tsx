import './start_store';
import { render } from 'preact';
import './data/fonts.css';
import './data/theme_colors.css';
import './data/theme.css';
import './general/app.css';
import { App } from './app';
import { firstPaint, releaseHeldTap, takeHeldRowTap } from './first_paint';
import { openHeldRow } from './screens/held_row_open';
import { requestPortrait } from './platform/orientation';

// Portrait is asked for without waiting for the answer, which a browser tab mostly refuses
// anyway. The first screen is drawn once both faces of Lato are ready (or have failed, or
// taken too long), so that no engine draws regular text in the bold face meanwhile. When
// the first paint has put the kept copy of the home screen up, the app draws over it after
// the next frame, so that the copy reaches the screen first, and then takes the tap the
// copy may have held. A tap already held on a row is answered first: the copy has been on
// screen, so the app draws at once, and that row's playback opens as soon as its timer is
// read and its code is in (screens/held_row_open.ts), with taps held until then.
void requestPortrait();
void firstPaint.then((painted) => {
  const root = document.getElementById('app');
  if (!root) return;
  const draw = () => {
    const row = takeHeldRowTap();
    const opening = row === undefined ? undefined : openHeldRow(row);
    render(<App />, root);
    if (opening) void opening.then(releaseHeldTap);
    // Once the app's effects have run too: then its screens answer a tap as to a user's.
    else requestAnimationFrame(() => setTimeout(releaseHeldTap));
  };
  if (painted && takeHeldRowTap() === undefined) requestAnimationFrame(() => setTimeout(draw));
  else draw();
});
