/*
 * Checks the coach tab's pure helpers without rendering: stage keys and their order, the model
 * built from a server answer, the list layout computed from that model, and the texts for failures
 * and times. The layout tests feed `buildCoachTabModel` output into `buildCoachList`, the path the
 * data takes from answer to list.
 */
import { buildCoachList, COACH_HEADER_HEIGHT, COACH_ROW_HEIGHT } from './coachListItems';
import { buildCoachTabModel, COACH_STAGE_COLORS, stageOrder, toSnakeKey } from './coachStages';
import { coachErrorText, coachFailureText, dueDateText, generatedAtText } from './coachText';

/**
 * Builds a fresh but equal record per call, so rows can be compared by value with a second
 * `person('1')`.
 */
const person = (id: string, name = `客戶${id}`) => ({ contactId: id, name, trustScore: 10, readinessScore: 5, strategy: '' });

describe('stage keys', () => {
  // A digit is no capital, so "vipWatch2X" gains an underscore before W and X but none before 2.
  // Keys without capitals come back unchanged, a leading underscore included.
  it.each([
    ['readyToClose', 'ready_to_close'],
    ['stalled', 'stalled'],
    ['vipWatch2X', 'vip_watch2_x'],
    ['ready_to_close', 'ready_to_close'],
    ['', ''],
    ['_private', '_private'],
  ])('%j back in snake_case is %j', (key, snake) => {
    expect(toSnakeKey(key)).toBe(snake);
  });

  // Empty keys are dropped first, so two of them count as no key and yield the whole table.
  it.each([
    ['the known keys in the table\'s order, then the others in the server\'s', ['zeta', 'low_trust', 'alpha', 'ready_to_close'], ['ready_to_close', 'low_trust', 'zeta', 'alpha']],
    ['each key once', ['stalled', 'x', 'stalled', 'x'], ['stalled', 'x']],
    ['the table alone when no key is left', ['', ''], ['ready_to_close', 'no_invite', 'objection_open', 'stalled', 'data_missing', 'low_trust', 'needs_unclear']],
  ])('orders %s', (_name, keys, order) => {
    expect(stageOrder(keys)).toEqual(order);
  });
});

describe('the coach tab model', () => {
  it('turns camelCase stage keys back, orders, labels and colours the sections, and counts their customers', () => {
    // `vipWatch` has no customers and so gets no section. The empty label of `stalled` falls back
    // to the table's, while the server's own text for `lowTrust` wins over the table's.
    const model = buildCoachTabModel({
      total: 4,
      stages: { lowTrust: [person('1')], stalled: [person('2'), person('3')], readyToClose: [person('4')], vipWatch: [] },
      stageLabels: { lowTrust: '信任還不夠', stalled: '' },
    });
    expect(model.sections.map((s) => [s.key, s.label, s.rows.length])).toEqual([
      ['ready_to_close', '可推進成交', 1],
      ['stalled', '停滯客戶', 2],
      ['low_trust', '信任還不夠', 1],
    ]);
    expect(model.sections[2]?.colors).toEqual(COACH_STAGE_COLORS.low_trust);
    expect(model.total).toBe(4);
    expect(model.sections[1]?.rows.map((r) => r.contactId)).toEqual(['2', '3']);
  });

  // The total is taken from the answer and not counted from the rows, so 0 stands beside a section
  // with one customer.
  it('reads a total of 0 as 0 whatever the stages hold', () => {
    const model = buildCoachTabModel({ total: 0, stages: { stalled: [person('1')] } });
    expect(model.total).toBe(0);
    expect(model.sections.map((s) => s.key)).toEqual(['stalled']);
  });

  it('puts an unknown stage last with its label or its key, in the colours of needs_unclear', () => {
    // `stalled` comes last in the answer but first in the model, since the table knows it; the two
    // unknown keys keep their order. The label sent under `vipWatch` is found because label keys
    // go through the same conversion as stage keys.
    const model = buildCoachTabModel({
      stages: { mysteryStage: [person('1')], vipWatch: [person('2')], stalled: [person('3')] },
      stageLabels: { vipWatch: '重點觀察' },
    });
    expect(model.sections.map((s) => s.label)).toEqual(['停滯客戶', 'mystery_stage', '重點觀察']);
    expect(model.sections[1]?.colors).toEqual(COACH_STAGE_COLORS.needs_unclear);
    // Without a total the model says null, which stays distinct from a real 0.
    expect(model.total).toBeNull();
  });

  describe('answers of another shape', () => {
    it.each([
      ['no record', 'oops'],
      ['a list', [1]],
      ['stages that are no record', { total: 3, stages: ['a'] }],
      ['stage lists that are no list', { total: 3, stages: { stalled: { a: 1 }, lowTrust: 'x' } }],
    ])('%s gives no section', (_name, answer) => {
      expect(buildCoachTabModel(answer).sections).toEqual([]);
    });

    // One bad entry must not cost the stage its valid customers; null, a text and a number are
    // filtered out.
    it('skips entries that are no record and keeps the rest', () => {
      const model = buildCoachTabModel({ stages: { stalled: [null, 'x', person('1'), 7] } });
      expect(model.sections[0]?.rows).toEqual([person('1')]);
    });

    // '0' is a text and is not converted, otherwise it would read as a real total of 0.
    it('reads a total that is no number as absent', () => {
      expect(buildCoachTabModel({ total: '0', stages: {} }).total).toBeNull();
    });
  });
});

describe('the list layout', () => {
  const model = buildCoachTabModel({ stages: { stalled: [person('1'), person('2')], lowTrust: [person('3')] } });

  it('places each section below the previous one; a collapsed one keeps only its header', () => {
    const open = buildCoachList(model.sections, {});
    expect(open.items.map((i) => i.kind)).toEqual(['header', 'row', 'row', 'header', 'row']);
    // The second section starts below one header and two rows: 52 + 2 × 96 = 244.
    expect(open.sectionTop.get('low_trust')).toBe(COACH_HEADER_HEIGHT + 2 * COACH_ROW_HEIGHT);
    const collapsed = buildCoachList(model.sections, { stalled: false });
    expect(collapsed.items.map((i) => i.kind)).toEqual(['header', 'header', 'row']);
    // The collapsed header sits at 0, the next header at 52 and its row at 104; hidden rows take
    // up no height.
    expect(collapsed.offsets).toEqual([0, COACH_HEADER_HEIGHT, 2 * COACH_HEADER_HEIGHT]);
  });

  // The first row gets `r:stalled:1`, the repeat `r:stalled:1:1` with its index added. Equal keys
  // would clash in the rendered list.
  it('keys rows by contact, telling a contact listed twice apart', () => {
    const twice = buildCoachTabModel({ stages: { stalled: [person('1'), person('1')] } });
    const keys = buildCoachList(twice.sections, {}).items.map((i) => i.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('coach texts', () => {
  // Mimics the error of a failed request, with the server's body under `response.data`. An
  // undefined `detail` gives an empty body, not a `detail` key holding undefined.
  const answered = (detail: unknown, message = 'Request failed with status code 400') => ({
    message,
    response: { status: 400, data: detail === undefined ? {} : { detail } },
  });

  // The last two columns are the server's own words and the text finally shown. They part where
  // the server has nothing readable: the first is null and the second falls back to the error's
  // message, then to the fixed text.
  it.each([
    ['a text detail', answered('伺服器說不行'), '伺服器說不行', '伺服器說不行'],
    ['a record detail', answered({ code: 'X', message: '紀錄訊息' }), '紀錄訊息', '紀錄訊息'],
    ['a list detail, not joined', answered([{ loc: ['body'], msg: '欄位錯誤' }]), null, 'Request failed with status code 400'],
    ['no detail', answered(undefined), null, 'Request failed with status code 400'],
    ['nothing at all', answered(undefined, ''), null, '請稍後再試'],
  ])('%s', (_name, err, own, shown) => {
    expect(coachErrorText(err)).toBe(own);
    expect(coachFailureText(err)).toBe(shown);
  });

  // Taipei is UTC+8: 20:30Z is 04:30 the next day, and 23:00-02:00 is 01:00Z, or 09:00 in Taipei.
  // Without a zone the first ten characters are kept, and the hyphens of a bare date must not pass
  // for an offset.
  it.each([
    ['2027-01-01T20:30:00.000Z', '2027-01-02'],
    ['2027-01-02T07:59:00+00:00', '2027-01-02'],
    ['2027-01-01T23:00:00-02:00', '2027-01-02'],
    ['2027-01-01T20:30:00', '2027-01-01'],
    ['2027-01-01', '2027-01-01'],
    ['亂七八糟', '亂七八糟'],
  ])('a task due %j shows the date %j', (remindAt, date) => {
    expect(dueDateText(remindAt)).toBe(date);
  });

  // The second time names no zone, so it is cut to its minutes and not shifted by eight hours.
  it.each([
    ['2027-01-01T20:30:00.000Z', '2027-01-02 04:30'],
    ['2027-01-01T20:30:15.123456', '2027-01-01 20:30'],
  ])('advice generated at %j shows %j', (at, shown) => {
    expect(generatedAtText(at)).toBe(shown);
  });
});
