// The drafts list as every 30 s poll delivers it: 500 drafts, each with a 5 KB HTML body and no
// plain-text body, normalised (the HTML stripped twice, as the plain-text rule reads it), against one
// tag-removing regular expression over the same bodies. Two kinds of body: a written e-mail
// (paragraphs, a list, a few entities) and dense markup (a tag every dozen characters).
import { normalizeDraft } from '@/api/emailDraftFormat';

import { medianTimePair, type BenchResult } from './measure';

const DRAFTS = 500;
const RUNS = 41;
const TIMING = { runs: RUNS, warmups: 1 };

function letter(i: number): string {
  const parts: string[] = [];
  for (let p = 0; parts.join('').length < 5000; p += 1) {
    parts.push(
      `<p>王先生您好：</p><p>感謝您 ${i}-${p} 上週撥冗參加我們的加盟說明會。依照您當天提到的預算與地點需求，我們整理了三個適合的方案，`,
      `每個方案都附上了投資金額、回本期與總部支援內容，供您與家人討論時參考。若您方便，我們也可以安排一次門市參觀，`,
      `讓您親自看看實際營運的情況&nbsp;&amp;&nbsp;與店長聊聊。</p><ul><li>方案一：社區店</li><li>方案二：商圈店</li></ul>`,
      `<p>如有任何問題，歡迎隨時回信或來電。<br/>祝 順心</p>`,
    );
  }
  return parts.join('');
}

function markup(i: number): string {
  const parts: string[] = [];
  for (let p = 0; parts.join('').length < 5000; p += 1) {
    parts.push(
      `<p>王先生您好，感謝您 ${i}-${p} 撥冗&nbsp;參加說明會。<br/>以下是<b>加盟方案</b>重點 &amp; 條件：</p>`,
      `<ul><li class="item">首期投資 &lt;50 萬</li><li>回本期 18 個月</li></ul>`,
      `<div style="color:#333">如有疑問請<a href="https://example.com/${i}">點此</a>回覆。</div>`,
    );
  }
  return parts.join('');
}

function measure(name: string, body: (i: number) => string, expected: string): BenchResult {
  const answer = Array.from({ length: DRAFTS }, (_, i) => ({
    id: String(i),
    subject: `說明會後續 ${i}`,
    toName: '王小明',
    toEmail: 'ming@example.com',
    triggerType: 'manual',
    bodyHtml: body(i),
    attachments: [{ id: `a${i}`, filename: 'plan.pdf', storagePath: `/static/att/${i}.pdf`, contentType: 'application/pdf' }],
  }));
  const bodies = answer.map((d) => d.bodyHtml);
  if (!normalizeDraft(answer[0]!).bodyText.includes(expected)) throw new Error(`unexpected plain text in ${name}`);
  const [medianMs, refMedianMs] = medianTimePair(
    () => answer.map(normalizeDraft),
    () => bodies.map((b) => b.replace(/<[^>]*>/g, '')),
    TIMING,
  );
  return { name, medianMs, refMedianMs };
}

export async function run(): Promise<BenchResult[]> {
  return [
    measure(`normalize_${DRAFTS}_drafts_5KB_letter`, letter, '- 方案一：社區店'),
    measure(`normalize_${DRAFTS}_drafts_5KB_dense_markup`, markup, '- 首期投資 <50 萬'),
  ];
}
