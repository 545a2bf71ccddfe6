// The server's clock and the end of a sign-in.
import { Type, type Static } from 'typebox';

/** "/app/version/getServerTime": YYYY-MM-DD HH:mm:ss; the phone measures the free-cancellation window with it. */
export const ServerTime = Type.String();
export type ServerTime = Static<typeof ServerTime>;
