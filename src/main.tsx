import './start_store';
import { render } from 'preact';
import './data/fonts.css';
import './data/theme_colors.css';
import './data/theme.css';
import './general/app.css';
import { App } from './app';
import { fontsLoaded } from './platform/fonts';
import { requestPortrait } from './platform/orientation';

// Portrait is asked for without waiting for the answer, which a browser tab mostly refuses
// anyway. The first screen is drawn once both faces of Lato are ready (or have failed, or
// taken too long), so that no engine draws regular text in the bold face meanwhile.
void requestPortrait();
void fontsLoaded().then(() => {
  const root = document.getElementById('app');
  if (root) render(<App />, root);
});
