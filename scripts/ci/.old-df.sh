#!/usr/bin/env bash
# Runs the device flows (maestro/) on the one emulator or phone that adb sees, against the demo portal
# started here and reached from the device through `adb reverse`; keeps logcat, screenshots and the flows'
# report in OUT, and fails on any crash of the app in logcat even when every flow passed, and when logcat
# died or caught nothing of the app (which would prove no absence of crashes).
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
# Maestro resolves a relative output folder against its own, not this one.
out="$(cd "$out" && pwd)"

portal_pid=''
logcat_pid=''
airplane_off() {
  # A flow that failed between airplane mode on and off would leave the phone offline.
  adb shell cmd connectivity airplane-mode disable >/dev/null 2>&1 ||
    adb shell settings put global airplane_mode_on 0 >/dev/null 2>&1 || true
}
stop_helpers() {
  if [ -n "$logcat_pid" ]; then kill "$logcat_pid" 2>/dev/null || true; fi
  if [ -n "$portal_pid" ]; then kill "$portal_pid" 2>/dev/null || true; fi
}
trap stop_helpers EXIT

# `adb wait-for-device` returns once adb sees the device, long before the system has booted.
adb wait-for-device
for _ in $(seq 1 150); do
  if [ "$(adb shell getprop sys.boot_completed 2>/dev/null | tr -d '\r')" = 1 ]; then break; fi
  sleep 2
done
if [ "$(adb shell getprop sys.boot_completed | tr -d '\r')" != 1 ]; then
  echo "the device did not finish booting in 300 s" >&2
  exit 1
fi
api_level="$(adb shell getprop ro.build.version.sdk | tr -d '\r')"

# The system web view decides which bridge and document-start paths the web view patch can take.
{
  echo "API level: $api_level"
  echo "Device: $(adb shell getprop ro.product.model | tr -d '\r'), image $(adb shell getprop ro.build.fingerprint | tr -d '\r')"
  adb shell dumpsys webviewupdate | tr -d '\r' | grep -Ei 'current webview package|valid package' || true
} | tee "$out/webview.txt"

# API 29's image ships a web view without the message listener: the app refuses its page's commands
# (docs/android.md), so that leg runs the flow that shows the refusal in place of those that need them.
if [ "$api_level" -le 29 ]; then excluded=page-commands; else excluded=old-web-view; fi

# The soft keyboard shows even where the emulator has a hardware keyboard.
adb shell settings put secure show_ime_with_hard_keyboard 1

# The same as `npm run portal -- --port N`, started directly so that its process id is the one to end.
node_modules/.bin/tsx preview/node/portal/standalone.ts --port "$port" --partner-port "$partner_port" >"$out/portal.log" 2>&1 &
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
  --exclude-tags "$excluded" \
  --format junit --output "$out/report.xml" \
  --test-output-dir "$out/maestro" || flows=$?
airplane_off
# Maestro 2 writes each flow's screenshots into its folder under the test output folder.
find "$out/maestro" -name '*.png' -exec cp {} "$out/screenshots/" \;
adb exec-out screencap -p >"$out/screenshots/last-screen.png" || true

sleep 2
capture=0
if ! kill -0 "$logcat_pid" 2>/dev/null; then
  echo "logcat ended during the run: its capture proves no absence of crashes" >&2
  capture=1
fi
kill "$logcat_pid" 2>/dev/null || true
logcat_pid=''

crashes=0
npx tsx scripts/ci/scanLogcat.ts "$out/logcat.txt" "$package" || crashes=$?

# What the page "About this web view" found: which message bridge and console hook path the web view took.
bridge="$(grep -ho 'bridge=[a-z-]*' "$out/portal.log" | tail -n 1 | cut -d= -f2)"
{
  cat "$out/webview.txt"
  echo "Bridge seen: ${bridge:-none reported}"
  grep -h 'web view report:' "$out/portal.log" || echo 'web view report: none arrived'
  echo "Flows left out: those tagged $excluded"
  grep -h 'Ignored page command' "$out/logcat.txt" | head -n 5 || true
  grep -hE 'RNCWebView|WebViewFeature|document.?start' "$out/logcat.txt" | head -n 20 || true
} | tee "$out/webview-paths.txt"
if [ -n "${GITHUB_STEP_SUMMARY:-}" ]; then
  {
    echo "### API $api_level: bridge ${bridge:-none reported}"
    echo '```'
    cat "$out/webview-paths.txt"
    echo "flows exit status: $flows; logcat crash check exit status: $crashes; logcat capture ended early: $capture"
    echo '```'
  } >>"$GITHUB_STEP_SUMMARY"
fi

if [ "$flows" -ne 0 ]; then echo "device flows failed (exit status $flows)" >&2; fi
if [ "$crashes" -ne 0 ]; then echo "logcat holds a crash of $package, or nothing of it (exit status $crashes)" >&2; fi
[ "$flows" -eq 0 ] && [ "$crashes" -eq 0 ] && [ "$capture" -eq 0 ]
