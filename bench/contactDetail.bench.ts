// The contact page's local view on the local-database benchmark's data plus one contact with 1,000
// interactions: the contact with its interactions, the unsynced ones, and the cards' labels and
// dates. The reference reads the same rows with hand-written better-sqlite3 statements on the same
// connection and builds the same cards by hand.
import { localInteractionRows } from '@/components/contacts/detail/interactionRows';
import { readLocalContact, readUnsyncedInteractions } from '@/db/localViews';

import { medianOf, seed } from './localDb.bench';
import type { BenchResult } from './measure';

const HISTORY = 1000;
const DAY = 86400000;
const LABELS: Record<string, string> = { call: '電話', meeting: '見面', note: '備忘' };
const TYPES = ['call', 'meeting', 'note'] as const;

interface RawInteraction {
  id: string;
  server_id: string | null;
  type: string;
  summary: string | null;
  transcript: string | null;
  outcome: string | null;
  interacted_at: number | null;
}

export async function run(): Promise<BenchResult[]> {
  const { db, raw } = await seed();
  const now = Date.now();
  const serverId = 'srv-busy';
  await db.write(async (w) => {
    const c = await w.create('contacts', { serverId, name: '忙碌客戶', isSynced: true, trustScore: 60, upgradeScore: 40 });
    for (let i = 0; i < HISTORY; i += 1) {
      await w.create('interactions', {
        serverId: i % 10 === 0 ? null : `srv-busy-${i}`,
        // A quarter came in with the pull before the contact, under its server id.
        contactId: i % 4 === 0 ? serverId : c.id,
        type: TYPES[i % 3]!,
        summary: i % 7 === 0 ? null : `第 ${i} 次聯絡`,
        transcript: i % 7 === 0 ? '逐字稿' : null,
        closingAttempted: false,
        upgradeDiscussed: false,
        restoreTemp: false,
        isSynced: i % 10 !== 0,
        interactedAt: now - (i % 400) * DAY,
      });
    }
  });

  const contactRef = raw.prepare('SELECT * FROM contacts WHERE server_id = ?');
  const historyRef = raw.prepare(
    'SELECT id, server_id, type, summary, transcript, outcome, interacted_at FROM interactions WHERE contact_id IN (?, ?) ORDER BY interacted_at DESC',
  );
  const unsyncedRef = raw.prepare(
    `SELECT * FROM interactions WHERE contact_id IN (?, ?) AND is_synced = 0 AND restore_temp IS NOT 1
     ORDER BY interacted_at DESC`,
  );
  const refCards = (rows: RawInteraction[]) =>
    rows.map((r) => {
      let heading = LABELS[r.type] ?? r.type;
      if (r.interacted_at != null) {
        const d = new Date(r.interacted_at);
        heading += ` · ${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
      }
      return { id: r.server_id || r.id, heading, text: r.summary || r.transcript || r.outcome || '—' };
    });

  return [
    {
      name: `contactDetail local view read (1 contact, ${HISTORY} interactions, in the 10k-contact database)`,
      medianMs: await medianOf(51, async () => {
        const detail = await readLocalContact(db, serverId);
        const unsynced = await readUnsyncedInteractions(db, serverId);
        return [localInteractionRows(detail!.interactions), unsynced.length];
      }),
      refMedianMs: await medianOf(51, () => {
        const c = contactRef.get(serverId) as { id: string; server_id: string };
        const cards = refCards(historyRef.all(c.id, c.server_id) as RawInteraction[]);
        const unsynced = unsyncedRef.all(c.id, c.server_id);
        return [cards, unsynced.length];
      }),
    },
  ];
}
