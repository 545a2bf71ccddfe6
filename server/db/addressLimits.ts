import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Clock } from '../clock';
import { transaction, type Db } from './database';

interface Hit {
  hits: number;
  expires_at: number;
}

/**
 * A store for @fastify/rate-limit kept in the database and timed by the server
 * clock, so counts survive a restart and tests can move time.
 */
export function addressLimitStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  const prune = db.prepare<[number]>('DELETE FROM address_limits WHERE expires_at <= ?');
  // A window that has ended starts again at 1; the CASEs read the row as it was.
  const hit = db.prepare<{ key: string; now: number; window: number }, Hit>(
    `INSERT INTO address_limits (key, hits, expires_at) VALUES (@key, 1, @now + @window)
     ON CONFLICT (key) DO UPDATE SET
       hits       = CASE WHEN expires_at <= @now THEN 1 ELSE hits + 1 END,
       expires_at = CASE WHEN expires_at <= @now THEN @now + @window ELSE expires_at END
     RETURNING hits, expires_at`,
  );

  return class AddressLimitStore implements FastifyRateLimitStore {
    #scope = '';

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      const now = clock.now().getTime();
      let row: Hit;
      try {
        row = transaction(db, () => {
          prune.run(now);
          return hit.get({ key: `${this.#scope} ${key}`, now, window: timeWindow })!;
        });
      } catch (error) {
        callback(error as Error);
        return;
      }
      callback(null, { current: row.hits, ttl: row.expires_at - now });
    }

    /** Each limited route counts on its own. */
    child(route: { method: string | string[]; url: string }): FastifyRateLimitStore {
      const store = new AddressLimitStore();
      store.#scope = `${String(route.method)} ${route.url}`;
      return store;
    }
  };
}
