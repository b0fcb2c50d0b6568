#!/usr/bin/env bash
# Every test of the project, in the order that fails fastest: types, unit and server
# tests (SQLite and PostgreSQL), the app build, then the browser tests against it.
set -euo pipefail
cd "$(dirname "$0")/.."

section() { printf '\n==== %s ====\n' "$1"; }

section 'Chromium for the browser tests'
bash scripts/ensure-chromium.sh

section 'Type check'
npm run -s typecheck

section 'Import floors'
npx tsx scripts/check-imports.ts

section 'Unit and server tests (SQLite and PostgreSQL)'
npm run -s test:unit

section 'Build the app'
npm run -s build

section 'Browser tests'
npm run -s test:e2e

section 'All tests passed'
