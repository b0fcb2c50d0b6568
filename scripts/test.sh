#!/usr/bin/env bash
# Every test of the project, in the order that fails fastest: types, unit and server
# tests (SQLite and PostgreSQL), the app build, the browser tests against it, then
# the type check, unit and server tests again on the other Node lines the project supports.
set -euo pipefail
cd "$(dirname "$0")/.."

section() { printf '\n==== %s ====\n' "$1"; }

section 'Chromium and its fonts for the browser tests'
bash scripts/ensure-chromium.sh
bash scripts/ensure-fonts.sh

section 'Type check'
npm run -s typecheck

section 'Lint'
npm run -s lint

section 'Unit and server tests (SQLite and PostgreSQL)'
npm run -s test:unit

section 'Build the app'
npm run -s build

section 'Browser tests'
npm run -s test:e2e

section 'Type check, unit and server tests on the other Node lines'
bash scripts/node-lines.sh

section 'All tests passed'
