#!/usr/bin/env bash
# Runs the benchmarks: the gateway and the writes on SQLite and PostgreSQL, 1 and 4 workers, then the app in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh
printf '\n==== Gateway ====\n'
npx tsx bench/gateway.ts
printf '\n==== Writes ====\n'
npx tsx bench/writes.ts
printf '\n==== Workers ====\n'
npx tsx bench/workers.ts
printf '\n==== App ====\n'
npx tsx bench/app.ts
