import '@ionic/react/css/core.css';
import './theme/fonts';
import './theme/variables.css';
import './theme/app.css';
import { nextTask } from './toolkit/next_task';

// The entry is this much only. The task that runs it also works out the document's first styles (as
// the parser finishes), so the app's own code is evaluated in a task after it (./start.ts, a chunk
// that index.html preloads: fetched and compiled beside this one).
void nextTask().then(() => import('./start'));
