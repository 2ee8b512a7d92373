/*
 * Checks how stored column values turn into model properties and back. Most tests call the
 * conversion functions on literal values with no database: parseJsonArray and modelFromRow for
 * reading, writeColumn with a schema from columnOf for writing. The last test goes through a
 * database file, which it damages over a second connection before reading the contact again.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ContactModel, InteractionModel, modelFromRow, parseJsonArray, ReminderModel, writeColumn } from './models';
import { columnOf } from './schema';
import { openTestDatabase } from '@/testing/testDatabase';

describe('JSON array columns', () => {
  it.each([
    ['an array of texts', '["VIP","台北"]', ['VIP', '台北']],
    ['an empty array', '[]', []],
  ])('read %s', (_label, raw, expected) => {
    expect(parseJsonArray(raw)).toEqual(expected);
  });

  describe('bad input', () => {
    // Null, the empty text and the number 7 are turned away before parsing, '{not json' makes
    // JSON.parse throw, and the object, the text and 42 parse but are not arrays.
    it.each([
      ['null', null],
      ['an empty text', ''],
      ['garbage', '{not json'],
      ['an object', '{"a":1}'],
      ['a text', '"VIP"'],
      ['a number', '42'],
      ['a number column value', 7],
    ])('%s reads as an empty list', (_label, raw) => {
      expect(parseJsonArray(raw)).toEqual([]);
    });

    it('keeps only the texts of a mixed array', () => {
      expect(parseJsonArray('["a", 1, null, {"x":1}, "b"]')).toEqual(['a', 'b']);
    });
  });

  it('write the list as its JSON text; an absent required list as []', () => {
    expect(writeColumn(columnOf('contacts', 'tags')!, ['a"b', '😀'])).toBe('["a\\"b","😀"]');
    expect(writeColumn(columnOf('contacts', 'tags')!, null)).toBe('[]');
    // Null stays null because card_image_paths is optional; tags is required and falls back to
    // '[]'.
    expect(writeColumn(columnOf('contacts', 'card_image_paths')!, null)).toBeNull();
  });
});

describe('date columns', () => {
  it('read epoch milliseconds as points in time and null as null', () => {
    const c = modelFromRow('contacts', { id: 'a', name: 'n', next_follow_up: 1741156200000, created_at: 5, updated_at: 6 });
    expect(c.nextFollowUp).toEqual(new Date(1741156200000));
    expect(c.createdAt).toEqual(new Date(5));
    // Null survives because next_follow_up is optional; a required date column would read as new
    // Date(0).
    expect(modelFromRow('contacts', { id: 'a', next_follow_up: null }).nextFollowUp).toBeNull();
  });

  it('write points in time and epoch numbers as epoch milliseconds', () => {
    const col = columnOf('interactions', 'next_action_at')!;
    expect(writeColumn(col, new Date('2025-03-05T06:30:00.000Z'))).toBe(1741156200000);
    expect(writeColumn(col, 1741156200000)).toBe(1741156200000);
    // getTime gives NaN here. The optional column stores null for it, where a required one would
    // store 0.
    expect(writeColumn(col, new Date('nope'))).toBeNull();
  });
});

it('builds the class of each table with every property in column order', () => {
  // With only an id in the row, the other properties still appear, filled with null or the
  // column's empty value. Object.keys keeps insertion order, so a moved or forgotten column fails
  // the list.
  const c = modelFromRow('contacts', { id: 'a' });
  expect(c).toBeInstanceOf(ContactModel);
  expect(Object.keys(c)).toEqual([
    'id', 'serverId', 'name', 'phone', 'email', 'company', 'title', 'lineId', 'investorStageId',
    'franchiseeStageId', 'upgradeScore', 'upgradeStatus', 'trustScore', 'networkValue', 'nextFollowUp', 'tags',
    'notes', 'cardImagePaths', 'restoreTemp', 'isSynced', 'createdAt', 'updatedAt',
  ]);
  expect(modelFromRow('interactions', { id: 'a' })).toBeInstanceOf(InteractionModel);
  expect(Object.keys(modelFromRow('reminders', { id: 'a' }))).toEqual([
    'id', 'serverId', 'contactId', 'title', 'remindAt', 'type', 'isDone', 'isSynced', 'createdAt',
  ]);
  expect(modelFromRow('reminders', { id: 'a', is_done: 1 })).toBeInstanceOf(ReminderModel);
});

it('reads garbage stored in a JSON column of a real file as empty lists', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-models-'));
  const file = path.join(dir, 'db');
  try {
    const db = await openTestDatabase(file);
    const c = await db.write((w) => w.create('contacts', { name: 'a', tags: ['x'], cardImagePaths: ['p'] }));
    // writeColumn stores valid JSON, so the damage has to go in past it. '{broken' fails in
    // JSON.parse, while the other text parses to an object instead of an array.
    const raw = new Database(file);
    raw.prepare("UPDATE contacts SET tags = '{broken', card_image_paths = '{\"a\":1}' WHERE id = ?").run(c.id);
    raw.close();
    const again = await db.get('contacts').find(c.id);
    expect(again.tags).toEqual([]);
    expect(again.cardImagePaths).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
