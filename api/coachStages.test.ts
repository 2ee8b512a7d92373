/*
 * Checks how an overview answer becomes the coach tab's ordered, labelled sections and its single
 * body state, with no request or rendering involved. Section checks go through `sectionsOf`, which
 * reduces the model to key, label and count, while `order` and `body` are read from the model
 * itself. `customer` numbers its records from a counter shared by the whole file and never reset,
 * so the expectations rest on counts or on the list itself, not on particular ids.
 */
import type { CoachContactSummary, CoachOverview } from './coach';
import { buildCoachTabModel, COACH_STAGE_ORDER, toSnakeStageKey } from './coachStages';

let seq = 0;
const customer = (over: Partial<CoachContactSummary> = {}): CoachContactSummary => {
  seq += 1;
  return { contactId: `c${seq}`, name: `客戶${seq}`, trustScore: 50, readinessScore: 40, daysSinceLast: 3, strategy: '', ...over };
};
const sectionsOf = (overview: CoachOverview | null | undefined) =>
  buildCoachTabModel(overview).sections.map((s) => [s.key, s.label, s.count]);

describe('toSnakeStageKey', () => {
  // A capital becomes an underscore plus its lower-case letter, so `vipWatch2` gives `vip_watch2`
  // with the digit still attached. A key without capitals passes through unchanged.
  it.each([
    ['readyToClose', 'ready_to_close'],
    ['stalled', 'stalled'],
    ['needsUnclear', 'needs_unclear'],
    ['vipWatch2', 'vip_watch2'],
    ['ready_to_close', 'ready_to_close'],
  ])('%s → %s', (key, expected) => {
    expect(toSnakeStageKey(key)).toBe(expected);
  });
});

describe('the coach tab model', () => {
  it('orders known stages by the table whatever the server order, with the server labels where given', () => {
    // The empty label for `readyToClose` is dropped while labels are read, so the built-in one is
    // shown; the non-empty `lowTrust` label replaces its built-in text.
    const overview: CoachOverview = {
      total: 4,
      stages: { lowTrust: [customer()], stalled: [customer(), customer()], readyToClose: [customer()] },
      stageLabels: { lowTrust: '信任還不夠', readyToClose: '' },
    };
    expect(sectionsOf(overview)).toEqual([
      ['ready_to_close', '可推進成交', 1],
      ['stalled', '停滯客戶', 2],
      ['low_trust', '信任還不夠', 1],
    ]);
    expect(buildCoachTabModel(overview).body).toBe('stages');
  });

  it('puts unknown stages after the known ones in the server order, labelled by the server or by their key', () => {
    // `noInvite` arrives second but moves to the front because the table knows it. The other two
    // keep their arrival order, and `cold_lead`, labelled nowhere, shows its own key.
    const overview: CoachOverview = {
      stages: { vipWatch: [customer()], noInvite: [customer()], coldLead: [customer()] },
      stageLabels: { vipWatch: '重點觀察' },
    };
    const model = buildCoachTabModel(overview);
    expect(model.order).toEqual(['no_invite', 'vip_watch', 'cold_lead']);
    expect(sectionsOf(overview)).toEqual([
      ['no_invite', '尚未邀約', 1],
      ['vip_watch', '重點觀察', 1],
      ['cold_lead', 'cold_lead', 1],
    ]);
  });

  // Sections and body are decided separately: a total of 0 gives "empty" even though the one
  // stalled customer still produces a section.
  it.each([
    ['an empty stage has no section', { total: 2, stages: { stalled: [], lowTrust: [customer()] } }, [['low_trust', '信任不足', 1]], 'stages'],
    ['a total of 0 is the empty book whatever the stages hold', { total: 0, stages: { stalled: [customer()] } }, [['stalled', '停滯客戶', 1]], 'empty'],
    ['no stage with a customer', { total: 3, stages: { stalled: [] } }, [], 'unassigned'],
    ['an absent total counts as not 0', { stages: {} }, [], 'unassigned'],
    ['no overview at all', null, [], 'empty'],
    ['a stage that is no list', { total: 1, stages: { stalled: 'x' as unknown as CoachContactSummary[], lowTrust: [customer()] } }, [['low_trust', '信任不足', 1]], 'stages'],
    ['entries that are no record are left out', { total: 2, stages: { stalled: [customer(), null, 'x'] as unknown as CoachContactSummary[] } }, [['stalled', '停滯客戶', 1]], 'stages'],
  ])('%s', (_label, overview, sections, body) => {
    expect(sectionsOf(overview as CoachOverview | null)).toEqual(sections);
    expect(buildCoachTabModel(overview as CoachOverview | null).body).toBe(body);
  });

  it('falls back to the table order when the server names no stage, and keeps the server order of customers', () => {
    expect(buildCoachTabModel({ total: 5, stages: {} }).order).toEqual([...COACH_STAGE_ORDER]);
    const list = [customer({ name: '乙' }), customer({ name: '甲' })];
    // `toBe` compares identity: a list made up wholly of records is handed on as it is, neither
    // copied nor sorted.
    expect(buildCoachTabModel({ stages: { stalled: list } }).sections[0]!.contacts).toBe(list);
  });
});
