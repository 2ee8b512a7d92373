// A kit Button whose request is running cannot be pressed again: with the server holding its answer,
// clicks on the contact page's "＋ 生日賀信" as fast as a hand can make them create one rule.
import { contactsOf } from '../testing/apiDouble/contacts';

import { acceptDialogs, contactId, waitForDialog } from './contactKit';
import { openAddress } from './pageKit';
import { E2E_DEV_UID, type ScenarioContext } from './run';

const RULES = '/api/v1/email/date-rules';

export async function scenario(ctx: ScenarioContext): Promise<void> {
  const { page, api } = ctx;
  const dialogs = acceptDialogs(page);
  const ming = contactsOf(api.state, E2E_DEV_UID).find((c) => c.name === '王小明')!;
  Object.assign(ming, { email: 'ming@example.com', birthday: '1988-06-15' });
  api.fault('POST', RULES, { delayMs: 1500 });

  await openAddress(page, `/contacts/${contactId(ctx, '王小明')}`);
  await page.getByText('尚無自動發信規則').waitFor({ timeout: 10000 });
  const add = page.getByRole('button', { name: '＋ 生日賀信' });
  const box = await add.boundingBox();
  if (!box) throw new Error('"＋ 生日賀信" has no box on the page');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

  // A double click: the second lands before anything has been drawn for the first.
  await page.mouse.dblclick(x, y);
  // While the answer is held the button is busy and takes no click.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="＋ 生日賀信"]')?.getAttribute('aria-disabled') === 'true',
    undefined,
    { timeout: 1000 },
  ).catch(() => {
    throw new Error('"＋ 生日賀信" is not disabled while its request runs');
  });
  await page.mouse.click(x, y);

  await waitForDialog(dialogs, '已建立');
  const posts = api.calls('POST', RULES).length;
  if (posts !== 1) throw new Error(`three clicks sent ${posts} requests`);
}
