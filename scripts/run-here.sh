#!/usr/bin/env bash
# Runs the app here: the web build served on 127.0.0.1:8081 against the local API double on
# 127.0.0.1:8787, with sample data and the developer sign-in. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
export TOVIK_DEV_LOGIN=1 TOVIK_DEV_TOKEN=local-dev-token TOVIK_API_BASE_URL=http://127.0.0.1:8787
npx expo export --platform web
npx tsx testing/serve.ts &
api=$!
trap 'kill $api 2>/dev/null' EXIT
echo "open http://127.0.0.1:8081 and tap 「🛠 開發者登入（跳過 Firebase）」"
npx tsx scripts/serveDist.ts dist 8081
