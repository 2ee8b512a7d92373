#!/usr/bin/env bash
# Generates the Android project in a scratch copy (no Android SDK needed) and checks that the
# manifest declares the permissions the app relies on.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work="$root/scratch/prebuild"
rm -rf "$work"
mkdir -p "$work"
tar --exclude=./node_modules --exclude=./scratch --exclude=./dist --exclude=./.git --exclude=./android -cf - . | tar -xf - -C "$work"
ln -s "$root/node_modules" "$work/node_modules"
# A placeholder Firebase config (no real project or key) so the Firebase plugins run too.
cat >"$work/google-services.json" <<JSON
{"project_info":{"project_number":"000000000000","project_id":"tovik-placeholder","storage_bucket":"tovik-placeholder.appspot.com"},
 "client":[{"client_info":{"mobilesdk_app_id":"1:000000000000:android:0000000000000000","android_client_info":{"package_name":"app.tovik.sales"}},
 "oauth_client":[],"api_key":[{"current_key":"placeholder"}],"services":{"appinvite_service":{"other_platform_oauth_client":[]}}}],
 "configuration_version":"1"}
JSON
(cd "$work" && CI=1 TOVIK_GOOGLE_SERVICES_FILE=./google-services.json npx expo prebuild --platform android --no-install --clean >"$work/prebuild.log" 2>&1) || {
  tail -40 "$work/prebuild.log"
  echo "prebuild failed"
  exit 1
}
manifest="$work/android/app/src/main/AndroidManifest.xml"
[ -f "$manifest" ] || { echo "no manifest generated"; exit 1; }
missing=0
for perm in $(node -e "console.log(require('./scripts/required-permissions.json').join(' '))"); do
  if ! grep -q "android:name=\"android.permission.$perm\"" "$manifest"; then
    echo "manifest lacks android.permission.$perm"
    missing=1
  fi
done
[ "$missing" = 0 ] || exit 1
echo "prebuild ok: $(grep -c 'uses-permission' "$manifest") permissions declared"
