// The customer tab in the browser: tag search, the tag bar, sort, filter, select mode with every bulk
// action, and the local list once the connection is gone. Alerts and confirmations are the browser's
// own dialogs; each is accepted and its text kept for the checks.
import type { Page } from 'playwright-core';

import { addDoubleContact, contactsOf } from '../testing/apiDouble/contacts';
import { waitForPath, waitForWarRoom } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';

const SEARCH = '搜尋姓名、公司、電話… 或 tag:VIP';
const WITH_EMAIL = '吳佳蓉';
const WITHOUT_EMAIL = '何俊傑';
const ADDED = [WITH_EMAIL, WITHOUT_EMAIL];
const NAMES = ['王小明', '林美華', '陳志豪', '張雅婷', ...ADDED];

function fail(message: string): never {
  throw new Error(message);
}

/** Names of the rows on view, in their order. */
const shownRows = (page: Page) =>
  page.evaluate(
    (names) =>
      Array.from(document.querySelectorAll('[aria-label]'))
        .map((el) => el.getAttribute('aria-label') ?? '')
        .filter((label) => names.includes(label)),
    NAMES,
  );

async function waitForRows(page: Page, expected: string[], what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  let shown: string[] = [];
  while (Date.now() < deadline) {
    shown = await shownRows(page);
    if (JSON.stringify(shown) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  fail(`${what}: expected rows ${JSON.stringify(expected)}, shown ${JSON.stringify(shown)}`);
}

function dialogs(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    d.accept().catch(() => {});
  });
  return {
    seen,
    /** Waits for the next dialog whose text contains `part`. */
    async expect(part: string): Promise<string> {
      const deadline = Date.now() + 10000;
      while (Date.now() < deadline) {
        const i = seen.findIndex((m) => m.includes(part));
        if (i >= 0) return seen.splice(i, 1)[0]!;
        await page.waitForTimeout(50);
      }
      return fail(`no dialog with "${part}" (seen: ${JSON.stringify(seen)})`);
    },
  };
}

const text = (page: Page, t: string) => page.getByText(t, { exact: true });
const bar = (page: Page) => page.getByText(/^已選 \d+／\d+ 位・全選$/);

async function selectRows(page: Page, names: string[]): Promise<void> {
  await text(page, '選取').click();
  for (const name of names) await page.locator(`[aria-label="${name}"]`).click();
}

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialog = dialogs(page);
  // One contact with an e-mail address, one without, beside the sample account.
  addDoubleContact(api.state, E2E_DEV_UID, { name: WITH_EMAIL, email: 'jia@example.com', tags: ['台北'] });
  addDoubleContact(api.state, E2E_DEV_UID, { name: WITHOUT_EMAIL, email: null });

  await waitForWarRoom(page, 15000);
  await page.getByRole('tab', { name: '客戶' }).click();
  await waitForPath(page, '/contacts');
  await waitForRows(page, NAMES, 'the default sort: follow-up dates first, the undated last');

  // A typed tag term goes to the server as `tag`, with no search beside it.
  await page.getByPlaceholder(SEARCH).fill('tag:VIP');
  await waitForRows(page, ['林美華'], 'tag:VIP');
  const asked = api.calls('GET', '/api/v1/contacts').at(-1)?.query;
  if (JSON.stringify(asked) !== JSON.stringify({ tag: 'VIP' })) fail(`the list was asked with ${JSON.stringify(asked)}`);

  // A tag bar chip takes over and empties the field.
  await text(page, '加盟').first().click();
  await waitForRows(page, ['王小明', '陳志豪'], 'the chip 加盟');
  if ((await page.getByPlaceholder(SEARCH).inputValue()) !== '') fail('the chip left the search text in place');
  await text(page, '全部').click();

  // Sort by name: the order of the browser's own zh-Hant collator.
  await page.getByText(/^⇅ /).click();
  await text(page, '姓名').click();
  // By role: the war room stays in the page under this tab (hidden from the accessibility tree) with "完成" buttons of its own.
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await text(page, '⇅ 姓名 ▲').waitFor({ timeout: 5000 });
  const collated = await page.evaluate((names) => [...names].sort(new Intl.Collator('zh-Hant').compare), NAMES);
  await waitForRows(page, collated, 'the name sort');

  // A lower bound of 150 is stored as 100: no contact passes, the button counts one criterion.
  await text(page, '篩選').click();
  await page.getByPlaceholder('最低').fill('150');
  await text(page, '套用').click();
  await text(page, '篩選 1').waitFor({ timeout: 5000 });
  await text(page, '找不到符合的客戶，可調整搜尋或篩選條件').waitFor({ timeout: 5000 });
  await text(page, '篩選 1').click();
  if ((await page.getByPlaceholder('最低').inputValue()) !== '100') fail('the stored bound does not read 100');
  await text(page, '清除').click();
  await waitForRows(page, collated, 'the cleared filter');

  // Select mode: the bar counts, the add button hides here and on the war room.
  const total = contactsOf(api.state, E2E_DEV_UID).filter((c) => !c.deleted_at).length;
  await selectRows(page, ADDED);
  await text(page, `已選 2／${total} 位・全選`).waitFor({ timeout: 5000 });
  if (await page.getByLabel('新增', { exact: true }).count()) fail('the add button shows in select mode');
  await page.getByRole('tab', { name: '戰情室' }).click();
  await waitForPath(page, '/war-room');
  // The war room drawn, with the tab bar's button beside it if it were to show.
  await waitForWarRoom(page);
  if (await page.getByLabel('新增', { exact: true }).count()) fail('the add button shows on the war room in select mode');
  await page.getByRole('tab', { name: '客戶' }).click();
  await text(page, `已選 2／${total} 位・全選`).waitFor({ timeout: 5000 });

  await text(page, '加入 Tag').click();
  await page.getByPlaceholder('例如：VIP / 高意願').fill(' 重點 ');
  await text(page, '確定').click();
  if (!(await dialog.expect('已更新 2 位')).startsWith('完成')) fail('the tag result has another title');
  await bar(page).waitFor({ state: 'detached', timeout: 5000 });

  // A follow-up for both, at 09:00 today.
  await selectRows(page, ADDED);
  await text(page, '更多').click();
  await text(page, '📌 加入跟進行動清單').click();
  await page.getByPlaceholder('例：本月生日問候').fill('月底回訪');
  await page.getByLabel('提醒時間', { exact: true }).click();
  const today = await page.evaluate(() => `${new Date().getMonth() + 1}月${new Date().getDate()}日`);
  await page.getByLabel(today, { exact: true }).click();
  await page.getByText(/^確定 /).click();
  await text(page, '建立').click();
  await dialog.expect('已為 2 位客戶建立跟進行動。');
  await bar(page).waitFor({ state: 'detached', timeout: 5000 });

  // Bulk drafts: one made, one skipped for want of an address, then the war room.
  await selectRows(page, ADDED);
  await text(page, '更多').click();
  await text(page, '\u2709\uFE0F 群發信件（建立待審草稿）').click();
  await text(page, '初次拜訪問候').click();
  const report = await dialog.expect('群發草稿');
  for (const line of ['已建立 1 封待審草稿。', '略過 1 位（沒填 Email 1 位）。', '請到戰情室「待審信件」逐封確認後才會寄出。']) {
    if (!report.includes(line)) fail(`the bulk draft report lacks "${line}": ${report}`);
  }
  await waitForPath(page, '/war-room');
  await page.getByRole('tab', { name: '客戶' }).click();
  if (await bar(page).count()) fail('select mode outlived the bulk drafts');

  // The CSV export closes the sheet and ends select mode (the browser has no share sheet).
  await selectRows(page, ['王小明']);
  await text(page, '更多').click();
  await text(page, '📄 匯出 CSV 表格').click();
  await bar(page).waitFor({ state: 'detached', timeout: 5000 });
  await text(page, '批次動作').waitFor({ state: 'hidden', timeout: 5000 }).catch(() => fail('the bulk sheet stayed open after the export'));
  if (!api.calls('POST', '/api/v1/contacts/export-selected').length) fail('the export never reached the server');

  // Deleting one contact.
  await selectRows(page, [WITHOUT_EMAIL]);
  await text(page, '刪除').click();
  await dialog.expect('確定要刪除 1 位客戶嗎？相關的自動 Email 規則與名片資料會一併移除。');
  await dialog.expect('已刪除 1 位');
  await waitForRows(page, collated.filter((n) => n !== WITHOUT_EMAIL), 'after the delete');

  // Offline: the local copy of the pulled contacts, searched on the device; bulk actions need the network.
  await page.context().setOffline(true);
  await text(page, '⚠ 目前離線，顯示本機資料').waitFor({ timeout: 10000 });
  await page.getByPlaceholder(SEARCH).fill('林');
  await waitForRows(page, ['林美華'], 'the local search');
  await text(page, '選取').click();
  await page.locator('[aria-label="林美華"]').click();
  await text(page, '更多').click();
  await dialog.expect('匯出選取、群發與批次跟進需要網路連線');
  await page.context().setOffline(false);
}
