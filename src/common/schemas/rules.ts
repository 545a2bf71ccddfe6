// The business constants the app and the server both keep. No schema library here: the app imports
// these as values, and its bundle must not carry TypeBox for them.

/** A mainland mobile number. */
export const PHONE_PATTERN = '^1[3-9][0-9]{9}$';
