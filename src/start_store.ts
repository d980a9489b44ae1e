// The store's start, an entry of its own that the page loads ahead of the app's code (and the
// app's entry's first module): the database opens and the home list's first rows are read
// while the rest of the code loads and the first screen is built.
import { openStore } from './providers/timers_list_provider';
import { FIRST_ROWS } from './data/first_rows_key';

openStore(FIRST_ROWS);
