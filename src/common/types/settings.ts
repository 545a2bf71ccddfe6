// The deployment's settings; the server hands them to the app at start-up.

/** The tag of the start page the server writes the settings into, as JSON in its content. */
export const SETTINGS_META = 'ovra-settings';

/** The id of the start page's data block with the first view's replies (JSON). */
export const FIRST_REPLIES_ELEMENT_ID = 'ovra-first-replies';

export type { Settings } from '../schemas/appSettings';
