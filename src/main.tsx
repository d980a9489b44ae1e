import { render } from 'preact';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './data/theme_colors.css';
import './data/theme.css';
import './general/app.css';
import { App } from './app';
import { fontsLoaded } from './platform/fonts';
import { requestPortrait } from './platform/orientation';
import { registerServiceWorker } from './platform/service_worker';

// The app starts once the portrait request has been answered, granted or refused, and
// both faces of Lato are ready (or have failed, or taken too long).
void Promise.allSettled([requestPortrait(), fontsLoaded()]).then(() => {
  const root = document.getElementById('app');
  if (root) render(<App />, root);
});
registerServiceWorker();
