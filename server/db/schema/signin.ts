import type { Migration } from '../migrations';

export const signinMigration: Omit<Migration, 'version'> = {
  name: 'sms codes and address limits',
  sql: `
    CREATE TABLE sms_codes (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      phone      TEXT    NOT NULL,
      -- SHA-256 hex of salt and code: the table shows no usable code
      salt       TEXT    NOT NULL,
      code_hash  TEXT    NOT NULL,
      -- epoch milliseconds; every row is also one send, counted by the sending limits
      sent_at    INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      -- live: may still sign in; used: signed in once; replaced: a newer code was sent;
      -- exhausted: too many wrong tries
      state      TEXT    NOT NULL DEFAULT 'live' CHECK (state IN ('live', 'used', 'replaced', 'exhausted'))
    );
    CREATE INDEX sms_codes_by_phone ON sms_codes (phone, sent_at);

    -- Requests per client address and route, in fixed windows.
    CREATE TABLE address_limits (
      key        TEXT    PRIMARY KEY,
      hits       INTEGER NOT NULL,
      -- epoch milliseconds
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX address_limits_by_expiry ON address_limits (expires_at);
  `,
};
