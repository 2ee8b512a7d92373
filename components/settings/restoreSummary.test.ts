/*
 * Checks the message shown after a restore, built from the server's answer: a line for created
 * records, a line for skipped ones, and a line for errors only when there are some. The answer's
 * shape is not relied on, so malformed ones are tried too.
 */
import { restoreSummary } from './restoreSummary';

describe('the text of "還原完成"', () => {
  // Keys may come in camel case or with underscores and share one name: `emailTemplates` and
  // `email_templates` both read "Email 範本".
  it.each([
    [
      'created contacts and interactions, nothing skipped',
      { created: { contacts: 3, interactions: 10 }, skipped: {}, errors: [] },
      '新建：聯絡人 3 筆、互動記錄 10 筆\n跳過（已存在）：無',
    ],
    [
      'every known kind, in both spellings, in the map’s order',
      {
        created: { emailDateRules: 1, email_templates: 2, emailTemplateAttachments: 3, achievement_cards: 4 },
        skipped: { email_date_rules: 5, emailTemplates: 6, email_template_attachments: 7, achievementCards: 8 },
      },
      '新建：自動 Email 規則 1 筆、Email 範本 2 筆、範本附件 3 筆、成就卡 4 筆\n' +
        '跳過（已存在）：自動 Email 規則 5 筆、Email 範本 6 筆、範本附件 7 筆、成就卡 8 筆',
    ],
    ['a kind the app does not know, under its key', { created: { coachNotes: 2 } }, '新建：coachNotes 2 筆\n跳過（已存在）：無'],
    ['errors, counted', { created: {}, skipped: { contacts: 1 }, errors: [{}, {}] }, '新建：無\n跳過（已存在）：聯絡人 1 筆\n異常 2 筆'],
  ])('%s', (_case, answer, text) => {
    expect(restoreSummary(answer)).toBe(text);
  });

  describe('bad answers', () => {
    // Lists, texts, numbers and null all count as an empty map, and `errors` is counted only when
    // it is a list, so `{ count: 3 }` adds no line.
    it.each([
      ['nothing at all', {}],
      ['maps that are lists', { created: [1, 2], skipped: ['contacts'] }],
      ['maps that are texts or numbers', { created: '3', skipped: 4 }],
      ['errors that are no list', { created: null, errors: { count: 3 } }],
    ])('%s: "無" for each map and no error line', (_case, answer) => {
      expect(restoreSummary(answer)).toBe('新建：無\n跳過（已存在）：無');
    });
  });
});
