// Referral management: POST /contacts/{id}/referrals with mode "set" makes the picked contacts the
// whole set referred by this one. A pick that already stands in this contact's referrer chain (or is
// the contact itself) would close a circle: it is left unchanged and reported in `skipped_cycle`.
import { contactsOf, record, type DoubleRecord } from './contacts';
import type { Route } from './server';

export const referralsRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/v1/contacts/:id/referrals',
    handler: (req, s) => {
      const live = contactsOf(s, req.uid!).filter((c) => !c.deleted_at);
      const byId = new Map(live.map((c) => [c.id as string, c]));
      const self = byId.get(req.params.id!);
      if (!self) return { status: 404, body: { detail: '找不到此客戶' } };
      const body = record(req.body);
      const ids = body.referred_contact_ids;
      if (!Array.isArray(ids) || ids.some((v) => typeof v !== 'string')) {
        return { status: 422, body: { detail: [{ loc: ['body', 'referred_contact_ids'], msg: '必須是 id 清單' }] } };
      }
      if (body.mode !== 'set') return { status: 422, body: { detail: 'mode 必須是 set' } };

      const chain = new Set<string>([self.id as string]);
      for (let c: DoubleRecord | undefined = byId.get(self.referred_by_id as string); c && !chain.has(c.id as string); ) {
        chain.add(c.id as string);
        c = byId.get(c.referred_by_id as string);
      }
      const wanted = new Set(ids as string[]);
      const skipped: string[] = [];
      let updated = 0;
      const at = new Date().toISOString();
      for (const id of wanted) {
        const c = byId.get(id);
        if (!c) continue;
        if (chain.has(id)) {
          skipped.push(id);
          continue;
        }
        if (c.referred_by_id !== self.id) {
          Object.assign(c, { referred_by_id: self.id, updated_at: at });
          updated += 1;
        }
      }
      // A "set" is the whole list: those referred before and no longer in it lose this referrer.
      for (const c of live) {
        if (c.referred_by_id === self.id && !wanted.has(c.id as string)) {
          Object.assign(c, { referred_by_id: null, updated_at: at });
          updated += 1;
        }
      }
      return { body: { updated, skipped_cycle: skipped } };
    },
  },
];
