#!/usr/bin/env bash
# Installs whatever is missing on this machine, then runs every check and test.
# Exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n\033[1m== %s\033[0m\n' "$*"; }

# System packages for the browser tests, the PDF checks and the server's tests on PostgreSQL
# (Debian; the tests start a cluster of their own, so none needs to be running).
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
dpkg -s fonts-noto-core >/dev/null 2>&1 || missing+=(fonts-noto-core)
command -v pdftotext >/dev/null 2>&1 || missing+=(poppler-utils)
if [ -z "${PG_BIN:-}" ] && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  missing+=(postgresql)
fi
if [ ${#missing[@]} -gt 0 ]; then
  step "Installing ${missing[*]}"
  sudo=''
  if [ "$(id -u)" -ne 0 ]; then sudo='sudo'; fi
  $sudo apt-get update -q
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -q --no-install-recommends "${missing[@]}"
fi

# npm dependencies, reinstalled only when the lock file changed.
stamp=node_modules/.installed-lock
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  step 'Installing npm dependencies'
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

step 'Format (prettier)'
npx prettier --check .

step 'Lint (eslint)'
npx eslint .

step 'Type-check'
npm run typecheck

step 'Server tests (SQLite and PostgreSQL)'
npm run --workspace server test

step 'Build the application'
npm run --workspace app build

# Copies the build into the Android project and registers its plugins; the tests then read the
# generated project. Needs no Android SDK.
step 'Android project (cap sync)'
(cd app && npx cap sync android)

step 'Application tests: unit'
npm run --workspace app test -- --project unit

step 'Application tests: browser'
npm run --workspace app test -- --project browser

step 'Application tests: end to end'
npm run --workspace app test -- --project e2e

step 'All checks passed'
