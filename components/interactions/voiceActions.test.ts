/*
 * Exercises the voice actions against a real form store and a fake recorder, so each check reads
 * the state the actions leave behind or the calls the recorder received. It covers how a contact
 * is looked up and kept, which contact counts as current, and when recording may start or stop. No
 * test here gets as far as transcription or the AI requests.
 */
import type { Contact } from '@/api/contacts';

import { createInteractionFormStore, resetInteractionForm } from './interactionForm';
import { createVoiceActions, effectiveContact } from './voiceActions';

const contact = (id: string, name: string): Contact => ({ id, name });

/**
 * Each call builds a new store and new mocks, so neither a choice nor a call count carries over
 * between tests. The recorder starts out idle, with hasRecording answering false.
 */
function setUp(lists: (readonly Contact[] | undefined)[], route: { id: string; name: string } | null = null) {
  const form = createInteractionFormStore();
  const recorder = {
    start: jest.fn(async () => {}),
    stop: jest.fn(async () => null),
    hasRecording: jest.fn(() => false),
    readLiveTranscript: jest.fn(() => ''),
  };
  const actions = createVoiceActions({
    form,
    recorder,
    isQuick: () => true,
    routeContact: () => route,
    contactLists: () => lists,
  });
  return { form, recorder, actions };
}

describe('picking a contact by id', () => {
  it.each<[string, (readonly Contact[] | undefined)[], string | null]>([
    ['found in the quick-mode list', [[contact('c1', '王小明')], [contact('c1', '別名')]], '王小明'],
    ['missing there, found in the picker\'s own list', [[contact('c2', '陳志豪')], [contact('c1', '王小明')]], '王小明'],
    ['before the quick-mode list has loaded', [undefined, [contact('c1', '王小明')]], '王小明'],
    ['in neither list', [[contact('c2', '陳志豪')], []], null],
  ])('%s', (_name, lists, chosenName) => {
    // The pick is c1 in each row. In the first row both lists hold it under different names, and
    // the earlier list wins; in the third the undefined list is skipped and the search goes on.
    const { form, actions } = setUp(lists);
    actions.pickContactById('c1');
    expect(form.getState().chosenContact?.name ?? null).toBe(chosenName);
    // A miss must leave the flag false too, or a later intake would treat the contact as picked by
    // hand and not propose one.
    expect(form.getState().chosenByHand).toBe(chosenName !== null);
  });

  it('a cleared selection changes nothing', () => {
    const { form, actions } = setUp([[contact('c1', '王小明')]]);
    // c9 is in no list: a candidate is stored as given, without a lookup.
    actions.pickCandidate({ id: 'c9', name: '林美華' });
    actions.pickContactById(null);
    expect(form.getState().chosenContact).toEqual({ id: 'c9', name: '林美華' });
  });
});

describe('effectiveContact', () => {
  it('is the chosen contact, else the route\'s, else none; a reset forgets the choice', () => {
    const { form, actions } = setUp([], { id: 'r1', name: '路由客戶' });
    expect(effectiveContact(form, () => ({ id: 'r1', name: '路由客戶' }))).toEqual({ id: 'r1', name: '路由客戶' });
    actions.pickCandidate({ id: 'c1', name: '王小明' });
    expect(effectiveContact(form, () => ({ id: 'r1', name: '路由客戶' }))).toEqual({ id: 'c1', name: '王小明' });
    resetInteractionForm(form);
    expect(form.getState().chosenByHand).toBe(false);
    // The route is null here, so a choice that survived the reset would show up.
    expect(effectiveContact(form, () => null)).toBeNull();
  });
});

describe('recording controls', () => {
  it('sets the target and starts in zh-TW; nothing starts while a recording is held', async () => {
    const { form, recorder, actions } = setUp([]);
    await actions.startRecordingFor('nextAction');
    expect(form.getState().target).toBe('nextAction');
    expect(recorder.start).toHaveBeenCalledWith('zh-TW');
    // From here the recorder reports a held recording. The total stays at one start, the one made
    // for nextAction.
    recorder.hasRecording.mockReturnValue(true);
    await actions.startRecordingFor('notes');
    expect(recorder.start).toHaveBeenCalledTimes(1);
  });

  it('stopping with nothing recorded asks the recorder for nothing', async () => {
    const { recorder, actions } = setUp([]);
    await actions.stopAndTranscribe();
    expect(recorder.stop).not.toHaveBeenCalled();
  });
});
