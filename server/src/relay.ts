import { randomUUID } from 'node:crypto';

import type { Engine } from './db/engine';
import type { DevStreamHub } from './push/senders';

const CHANNEL = 'barberia_devstream';

/**
 * Several processes on one PostgreSQL database: a dev stream message sent by one process reaches
 * the streams open on every other one (LISTEN/NOTIFY). A process skips its own notices, as it
 * has already written to its own streams.
 */
export async function relayDevStream(db: Engine, hub: DevStreamHub): Promise<void> {
  if (!db.listen || !db.notify) return;
  const origin = randomUUID();
  await db.listen(CHANNEL, (payload) => {
    let notice: { origin?: string; tokens?: unknown; frame?: unknown };
    try {
      notice = JSON.parse(payload);
    } catch {
      return;
    }
    if (notice.origin === origin || !Array.isArray(notice.tokens)) return;
    if (typeof notice.frame !== 'string') return;
    hub.deliver(
      notice.tokens.filter((t): t is string => typeof t === 'string'),
      notice.frame,
    );
  });
  const notify = db.notify.bind(db);
  hub.relayTo(async (tokens, frame) => {
    // A relay that fails loses only other processes' deliveries; the dispatch itself stands.
    await notify(CHANNEL, JSON.stringify({ origin, tokens, frame })).catch((err: Error) =>
      console.error(`[push:devstream] relay: ${err.message}`),
    );
  });
}

/** Catalogue changes made by another process (or by hand: NOTIFY barberia_catalogue). */
export async function followCatalogue(db: Engine, clear: () => void): Promise<void> {
  if (db.listen) await db.listen('barberia_catalogue', clear);
}
