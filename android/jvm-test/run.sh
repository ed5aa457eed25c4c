#!/usr/bin/env bash
# Compiles the app's host code (MainActivity and its plugins) against Capacitor's own Java classes that build on
# their own (PluginCall, JSObject, the plugin annotations), Android's org.json (Debian's libandroid-json-java)
# and the small stubs beside this script, then runs the harness with hostile intents and providers.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
capacitor="$root/node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor"
json="${ANDROID_JSON_JAR:-/usr/share/java/com.android.json.jar}"

command -v javac >/dev/null 2>&1 || { echo "javac is missing: sudo apt-get install -y default-jdk-headless" >&2; exit 2; }
[ -f "$json" ] || { echo "Android's org.json is missing: sudo apt-get install -y libandroid-json-java" >&2; exit 2; }
[ -d "$capacitor" ] || { echo "Capacitor's Java sources are missing: run npm ci" >&2; exit 2; }

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
sources=(
  "$capacitor"/{JSObject,JSArray,PluginCall,PluginResult,PluginMethod}.java
  "$capacitor"/annotation/{CapacitorPlugin,Permission,ActivityCallback,PermissionCallback}.java
  "$root"/android/app/src/main/java/com/quirnel/mobile/*.java
)
mapfile -t stubs < <(find "$here/stubs" "$here/harness" -name '*.java' | sort)
javac -nowarn -encoding UTF-8 -cp "$json" -d "$out" "${sources[@]}" "${stubs[@]}" 2>&1 | grep -v '^Note:' || true
[ -f "$out/com/quirnel/mobile/HostCodeTest.class" ] || { echo "The host code does not compile" >&2; exit 1; }
# The devices' cache folders are made under $out, which goes when the run ends.
mkdir "$out/tmp"
java -Djava.io.tmpdir="$out/tmp" -cp "$out:$json" com.quirnel.mobile.HostCodeTest
