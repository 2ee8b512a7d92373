/* global Buffer, __dirname */
// Lints sources under chosen paths with the project's own config, outside Jest (ESLint loads its
// config through dynamic import, which Jest's module system does not offer). Reads
// [{ filePath, code }] as JSON on stdin and writes [{ filePath, messages: [{ line, ruleId }] }].
const path = require('node:path');
const { ESLint } = require('eslint');

async function main() {
  const chunks = [];
  for await (const c of process.stdin) chunks.push(c);
  const samples = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  const eslint = new ESLint({ cwd: path.resolve(__dirname, '../..') });
  const out = [];
  for (const { filePath, code } of samples) {
    const [result] = await eslint.lintText(code, { filePath, warnIgnored: false });
    out.push({
      filePath,
      messages: (result?.messages ?? []).map((m) => ({ line: m.line, ruleId: m.ruleId, message: m.message })),
    });
  }
  process.stdout.write(JSON.stringify(out));
}

main().catch((e) => {
  process.stderr.write(String(e?.stack ?? e));
  process.exitCode = 1;
});
