#!/usr/bin/env bash
# Runs the app here: the web build served on 127.0.0.1:8081 against the local API double on
# 127.0.0.1:8787, with sample data and the developer sign-in. Ctrl-C stops both; if either stops by
# itself, or cannot take its port, the other is stopped too and the script says which.
set -euo pipefail
cd "$(dirname "$0")/.."
api_port=8787
web_port=8081

holder() {
  if command -v ss >/dev/null; then
    ss -ltnpH "sport = :$1" 2>/dev/null | grep -o 'users:(([^)]*))' | head -1
  elif command -v lsof >/dev/null; then
    lsof -nP -iTCP:"$1" -sTCP:LISTEN 2>/dev/null | awk 'NR == 2 { print $1 " pid " $2 }'
  fi
}

# Fails at once, before the build, when a port is taken, naming what holds it where the system tells.
need_port() {
  if ! node -e "const s = require('net').createServer().once('error', () => process.exit(1));
      s.listen($1, '127.0.0.1', () => s.close(() => process.exit(0)))"; then
    local who
    who=$(holder "$1")
    echo "run-here: port $1 ($2) is taken${who:+ by $who}; stop that, then run again" >&2
    exit 1
  fi
}
need_port "$api_port" "the API double"
need_port "$web_port" "the web build"

[ -d node_modules ] || npm ci --no-audit --no-fund
# The API double (testing/serve.ts) accepts the same token for the same user as the build sends.
export TOVIK_DEV_LOGIN=1 TOVIK_DEV_TOKEN=local-dev-token TOVIK_DEV_UID=dev-user
export TOVIK_API_BASE_URL=http://127.0.0.1:$api_port TOVIK_API_PORT=$api_port
npx expo export --platform web

api='' web='' stopping=0
stop_all() {
  for pid in $web $api; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap 'stopping=1; stop_all; exit 0' INT TERM
trap stop_all EXIT

node --import tsx testing/serve.ts &
api=$!
# Serve the app only once its server answers. (node --import tsx: one process each, so the ids below
# are the servers themselves.)
for _ in $(seq 100); do
  kill -0 "$api" 2>/dev/null || break
  (exec 3<>"/dev/tcp/127.0.0.1/$api_port") 2>/dev/null && break
  sleep 0.1
done
if ! kill -0 "$api" 2>/dev/null; then
  code=0
  wait "$api" || code=$?
  echo "run-here: the API double (testing/serve.ts) stopped while starting (exit code $code)" >&2
  exit 1
fi

node --import tsx scripts/serveDist.ts dist "$web_port" &
web=$!
echo "open http://127.0.0.1:$web_port and tap 「🛠 開發者登入（跳過 Firebase）」"

code=0
wait -n "$api" "$web" || code=$?
[ "$stopping" = 1 ] && exit 0
if ! kill -0 "$api" 2>/dev/null; then
  echo "run-here: the API double (testing/serve.ts, port $api_port) stopped (exit code $code); stopping the web build" >&2
else
  echo "run-here: the web build's server (scripts/serveDist.ts, port $web_port) stopped (exit code $code); stopping the API double" >&2
fi
exit 1
