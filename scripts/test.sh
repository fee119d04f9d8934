#!/usr/bin/env bash
# Every check: type-check, lint, unit and page tests, both builds, browser tests, one closing line:
# the summary's "total: ..." after a full run, else the step that stopped the run.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
t0=$SECONDS
current=''
step() {
  current=$1
  printf '\n=== %s (t+%ss)\n' "$1" "$((SECONDS - t0))"
}
# a step that fails ends the run (set -e): the closing line names it, not the tool's last words
stopped() {
  local rc=$?
  [ "$rc" -eq 0 ] || [ "$current" = summary ] && return
  printf '\n=== stopped (t+%ss, exit %s)\n' "$((SECONDS - t0))" "$rc"
  node scripts/summary.mjs --stopped "$current" || true
}
trap stopped EXIT
mkdir -p .ci-out   # not test-results/: Playwright empties that folder when it starts
rm -f .ci-out/unit.json .ci-out/e2e.json

step "type-check (vue-tsc)"
npx vue-tsc --build

step "lint (eslint)"
npx eslint --max-warnings=0 .

step "native projects in sync with the plugins and settings (capacitor)"
node scripts/cap.mjs check

step "native sources parse (Java and Swift, tree-sitter)"
node scripts/checkNativeSyntax.mjs

step "unit and page tests (vitest)"
unit_rc=0
npx vitest run --reporter=default --reporter=json --outputFile.json=.ci-out/unit.json || unit_rc=$?

step "production build"
npx vite build --logLevel warn
node scripts/checkBundle.mjs

step "simulated build for the browser tests"
npx vite build --mode sim --logLevel warn

step "browser tests (playwright, headless chromium)"
e2e_rc=0
npx playwright test || e2e_rc=$?

step "summary"
node scripts/summary.mjs
[ "$unit_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ]
