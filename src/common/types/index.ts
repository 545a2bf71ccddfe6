// The records the app and the reference server both speak. The server imports
// nothing else of the app.
export type { Settings } from './settings';
