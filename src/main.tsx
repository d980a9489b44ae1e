import { render } from 'preact';
import './data/fonts.css';
import './data/theme_colors.css';
import './data/theme.css';
import './general/app.css';
import { App } from './app';
import { requestPortrait } from './platform/orientation';
import { openStore } from './providers/timers_list_provider';

// The database opens while the first screen is drawn; portrait is asked for without
// waiting for the answer, which a browser tab mostly refuses anyway.
openStore();
void requestPortrait();
const root = document.getElementById('app');
if (root) render(<App />, root);
