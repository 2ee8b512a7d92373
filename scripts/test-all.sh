#!/usr/bin/env bash
# The whole test suite on a fresh machine: install, lint, types, Jest, the Android prebuild check,
# the web export and the browser tests. Prints "N passed, N failed" at the end.
set -uo pipefail
cd "$(dirname "$0")/.."

passed=0
failed=0
step() {
  local name=$1
  shift
  echo "=== $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    echo "--- $name FAILED"
  fi
}

as_root() {
  if [ "$(id -u)" = 0 ]; then "$@"; elif command -v sudo >/dev/null; then sudo "$@"; else
    echo "need root to install: $*" >&2
    return 1
  fi
}

# apt waits for a lock that another install holds (dpkg's through apt's own time-out, the package
# lists' by trying again), and gives up only on a real failure.
apt_install() {
  local log tries=0
  log=$(mktemp)
  while :; do
    if as_root apt-get -o DPkg::Lock::Timeout=120 update -qq >"$log" 2>&1 &&
      as_root env DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=120 install -y -qq "$@" >>"$log" 2>&1; then
      rm -f "$log"
      return 0
    fi
    if grep -qE 'Could not get lock|Unable to (lock|acquire)' "$log" && [ "$tries" -lt 30 ]; then
      tries=$((tries + 1))
      echo "apt is locked by another install; trying again in 10 s ($tries/30)"
      sleep 10
      continue
    fi
    tail -5 "$log" >&2
    rm -f "$log"
    return 1
  done
}

# Browser tests need Debian's chromium, a CJK font and an emoji font.
need_pkgs=()
command -v chromium >/dev/null || need_pkgs+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need_pkgs+=(fonts-noto-cjk)
fc-list 2>/dev/null | grep -qi 'Noto Color Emoji' || need_pkgs+=(fonts-noto-color-emoji)
if [ ${#need_pkgs[@]} -gt 0 ]; then
  echo "=== apt-get install ${need_pkgs[*]}"
  if ! apt_install "${need_pkgs[@]}"; then
    failed=$((failed + 1))
    echo "--- apt-get install ${need_pkgs[*]} FAILED: the browser tests cannot run as they should"
  fi
fi

if [ "${SKIP_INSTALL:-0}" != 1 ]; then
  echo "=== npm ci"
  npm ci --no-audit --no-fund || { echo "0 passed, 1 failed"; exit 1; }
fi

step eslint npx eslint . --max-warnings=0
step tsc npx tsc --noEmit

echo "=== jest"
rm -f .jest-results.json
npx jest --ci --json --outputFile=.jest-results.json ${JEST_MAX_WORKERS:+--maxWorkers=$JEST_MAX_WORKERS}
if [ -f .jest-results.json ]; then
  read -r jp jf < <(node -e "const r=require('./.jest-results.json');console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
  passed=$((passed + jp))
  failed=$((failed + jf))
else
  failed=$((failed + 1))
fi

step android-prebuild bash scripts/check-prebuild.sh

e2e_token=e2e-dev-token
e2e_base_url=http://127.0.0.1:${E2E_API_PORT:-8791}
export_web() {
  rm -rf dist
  TOVIK_DEV_LOGIN=1 TOVIK_DEV_TOKEN=$e2e_token TOVIK_API_BASE_URL=$e2e_base_url \
    npx expo export --platform web >scratch-export.log 2>&1 || { tail -30 scratch-export.log; return 1; }
  rm -f scratch-export.log
}
step web-export export_web
# A second export with other settings must not be served the first one's from Metro's cache.
step build-settings npx tsx scripts/checkBuildSettings.ts dist "$e2e_token" "$e2e_base_url"

echo "=== browser tests"
rm -f e2e-out/results.json
npx tsx e2e/run.ts
if [ -f e2e-out/results.json ]; then
  read -r bp bf < <(node -e "const r=require('./e2e-out/results.json');console.log(r.passed, r.failed)")
  passed=$((passed + bp))
  failed=$((failed + bf))
else
  failed=$((failed + 1))
fi

echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
