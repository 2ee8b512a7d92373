// Offline on the web: the card chosen as a file cannot be read on the device ("離線掃描"), the contact
// is saved on the device with the card queued; back online the synchronisation uploads the contact,
// then the card with its photo, the typed fields and the note lines to strip.
import { openAddress, waitForWarRoom } from './pageKit';
import type { ScenarioContext } from './run';
import { CARD_JPEG, collectDialogs, contactNamed, scanCard, until, waitForDialog } from './contactFormKit';
import { enrichmentsOf } from '../testing/apiDouble/contacts';
import { E2E_DEV_UID } from './run';

export async function scenario({ page, api }: ScenarioContext): Promise<void> {
  const dialogs = collectDialogs(page);
  await waitForWarRoom(page, 15000);
  // The first synchronisation has run, so the next one is the reconnection's.
  await until(page, 'the first pull', () => api.calls('GET', '/api/v1/sync/pull').length > 0);
  await openAddress(page, '/contacts/new');
  await page.getByText('新增客戶').first().waitFor({ timeout: 10000 });

  await page.context().setOffline(true);
  await page.getByText('目前離線', { exact: false }).first().waitFor({ timeout: 10000 }).catch(() => {});
  await page.waitForFunction(() => navigator.onLine === false);
  await scanCard(page, '📷 掃描名片');
  await waitForDialog(page, dialogs, '離線掃描');

  await page.getByLabel('姓名 *', { exact: true }).fill('離線名片客');
  await page.getByLabel('暱稱', { exact: true }).fill('阿離');
  await page.getByRole('button', { name: '儲存', exact: true }).click();
  await waitForDialog(page, dialogs, '客戶已存到本機，恢復連線後會自動上傳名片並用 AI 補辨識欄位。');
  if (api.calls('POST', '/api/v1/contacts').length) throw new Error('an offline save reached the server');

  await page.context().setOffline(false);
  const saved = await until(page, 'the pushed contact', () => contactNamed(api, '離線名片客'));
  const enrichment = await until(page, 'the card enrichment', () => enrichmentsOf(api.state, E2E_DEV_UID)[0]);
  if (enrichment.contact_id !== saved.id) throw new Error(`enriched ${enrichment.contact_id}, pushed ${saved.id}`);
  const front = (enrichment.sides as Record<string, { image?: string }>)?.front;
  if (!front?.image || !Buffer.from(front.image, 'base64').equals(CARD_JPEG)) throw new Error('the enrichment lacks the photo');
  if (JSON.stringify(enrichment.typed_fields) !== JSON.stringify({ name: '離線名片客', nickname: '阿離' })) {
    throw new Error(`typed_fields ${JSON.stringify(enrichment.typed_fields)}`);
  }
  if (JSON.stringify(enrichment.strip_notes) !== JSON.stringify(['稱呼：阿離'])) {
    throw new Error(`strip_notes ${JSON.stringify(enrichment.strip_notes)}`);
  }
}
