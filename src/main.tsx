import './start_store';
import { render } from 'preact';
import './data/fonts.css';
import './data/theme_colors.css';
import './data/theme.css';
import './general/app.css';
import { App } from './app';
import { requestPortrait } from './platform/orientation';

// Portrait is asked for without waiting for the answer, which a browser tab mostly refuses
// anyway; the first screen is drawn at once.
void requestPortrait();
const root = document.getElementById('app');
if (root) render(<App />, root);
