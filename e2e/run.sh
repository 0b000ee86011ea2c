#!/usr/bin/env bash
# Browser journeys: build the web app, then run every e2e/*.e2e.ts with Node's test runner.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
if [ "${E2E_SKIP_BUILD:-}" != "1" ]; then
  # The journeys talk to the stand-in server on the page's own origin, so the build carries no base URL.
  # E2E_WEB_BUILD names another output folder, so that two checkouts' journeys never share one.
  env -u EXPO_PUBLIC_API_BASE_URL npx expo export --platform web --output-dir "${E2E_WEB_BUILD:-dist-web}" --clear >/dev/null
  npx tsx scripts/preloadFonts.ts "${E2E_WEB_BUILD:-dist-web}" >/dev/null
fi
if [ "$#" -eq 0 ]; then set -- e2e/*.e2e.ts; fi
exec node --import tsx --test --test-concurrency=1 "$@"
