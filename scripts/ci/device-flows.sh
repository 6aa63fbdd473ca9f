#!/usr/bin/env bash
# Runs the device flows (maestro/) on the one emulator or phone that adb sees, against the demo portal
# started here and reached from the device through `adb reverse`; keeps logcat, screenshots and the flows'
# report in OUT, and fails on any crash of the app in logcat even when every flow passed.
#   scripts/ci/device-flows.sh APK [OUT]       (CI runs it inside the emulator action; docs/android.md)
# The APK must be the CI build type bundled with FENNMOOR_PORTAL_BASE_URL=http://127.0.0.1:$PORTAL_PORT/.
set -euo pipefail
cd "$(dirname "$0")/../.."

apk="${1:?usage: scripts/ci/device-flows.sh APK [OUT]}"
out="${2:-build/device-flows}"
port="${PORTAL_PORT:-8099}"
partner_port=$((port + 1))
package=app.fennmoor
mkdir -p "$out/screenshots" "$out/maestro"

portal_pid=''
logcat_pid=''
stop_helpers() {
  if [ -n "$logcat_pid" ]; then kill "$logcat_pid" 2>/dev/null || true; fi
  if [ -n "$portal_pid" ]; then kill "$portal_pid" 2>/dev/null || true; fi
}
trap stop_helpers EXIT

adb wait-for-device
api_level="$(adb shell getprop ro.build.version.sdk | tr -d '\r')"

# The system web view decides which bridge and document-start paths the web view patch can take.
{
  echo "API level: $api_level"
  echo "Device: $(adb shell getprop ro.product.model | tr -d '\r'), image $(adb shell getprop ro.build.fingerprint | tr -d '\r')"
  adb shell dumpsys webviewupdate | tr -d '\r' | grep -Ei 'current webview package|valid package' || true
} | tee "$out/webview.txt"

# The soft keyboard shows even where the emulator has a hardware keyboard.
adb shell settings put secure show_ime_with_hard_keyboard 1

# The same as `npm run portal -- --port N`, started directly so that its process id is the one to end.
node_modules/.bin/tsx preview/portal/standalone.ts --port "$port" --partner-port "$partner_port" >"$out/portal.log" 2>&1 &
portal_pid=$!
for _ in $(seq 1 60); do
  if curl -fsS -o /dev/null "http://127.0.0.1:$port/mobile"; then break; fi
  sleep 1
done
curl -fsS -o /dev/null "http://127.0.0.1:$port/mobile"
adb reverse "tcp:$port" "tcp:$port"
adb reverse "tcp:$partner_port" "tcp:$partner_port"

# Installed without -g: no runtime permission is granted, so the system asks as on a new phone.
adb uninstall "$package" >/dev/null 2>&1 || true
adb install -r "$apk"

adb logcat -c || true
adb logcat -b main,system,crash -v threadtime >"$out/logcat.txt" 2>&1 &
logcat_pid=$!

flows=0
MAESTRO_CLI_NO_ANALYTICS=1 maestro test maestro/ \
  -e "PORTAL=http://127.0.0.1:$port/" \
  --format junit --output "$out/report.xml" \
  --test-output-dir "$out/maestro" || flows=$?
# Screenshots land where the flows ran; keep them with the rest.
find . -maxdepth 1 -name '*.png' -exec mv {} "$out/screenshots/" \;
adb exec-out screencap -p >"$out/screenshots/last-screen.png" || true

sleep 2
kill "$logcat_pid" 2>/dev/null || true
logcat_pid=''

crashes=0
npx tsx scripts/ci/scanLogcat.ts "$out/logcat.txt" "$package" || crashes=$?

# What the page "About this web view" found: which message bridge and console hook path the web view took.
{
  cat "$out/webview.txt"
  grep -h 'web view report:' "$out/portal.log" || echo 'web view report: none arrived'
  grep -hE 'RNCWebView|WebViewFeature|document.?start' "$out/logcat.txt" | head -n 20 || true
} | tee "$out/webview-paths.txt"
if [ -n "${GITHUB_STEP_SUMMARY:-}" ]; then
  {
    echo "### API $api_level"
    echo '```'
    cat "$out/webview-paths.txt"
    echo "flows exit status: $flows; logcat crash check exit status: $crashes"
    echo '```'
  } >>"$GITHUB_STEP_SUMMARY"
fi

if [ "$flows" -ne 0 ]; then echo "device flows failed (exit status $flows)" >&2; fi
if [ "$crashes" -ne 0 ]; then echo "logcat holds a crash of $package" >&2; fi
[ "$flows" -eq 0 ] && [ "$crashes" -eq 0 ]
