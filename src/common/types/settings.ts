// The deployment's settings; the server hands them to the app at start-up.

/** The tag of the start page the server writes the settings into, as JSON in its content. */
export const SETTINGS_META = 'ovra-settings';

export type { Settings } from '../schemas/appSettings';
