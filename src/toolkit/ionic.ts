/**
 * The single entry to Ionic's components. Importing it sets Ionic up once; screens import their
 * Ionic controls from here, so Ionic loads with the first screen that needs it rather than at start.
 */
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

export * from '@ionic/react';
