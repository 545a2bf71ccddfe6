import type { Migration } from '../migrations';

export const accountMigration: Omit<Migration, 'version'> = {
  name: 'birthday and login password',
  sql: `
    -- YYYY-MM-DD, or empty until the customer gives it; set once
    ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT ''
      CHECK (birthday = '' OR birthday GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]');
    -- scrypt$N$r$p$salt$hash (salt and hash in hex), or NULL while no password was set
    ALTER TABLE users ADD COLUMN password_hash TEXT;
  `,
};
