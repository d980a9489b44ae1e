// The first module the entry evaluates: the database opens and the home list's first rows
// are read while the rest of the code loads and the first screen is built.
import { openStore } from './providers/timers_list_provider';
import { FIRST_ROWS } from './screens/use_sequence_list';

openStore(FIRST_ROWS);
