#!/usr/bin/env bash
# Sets up what the tests need and runs them all: types, lint, unit and behaviour tests, build, end-to-end.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: run 'sudo apt-get install chromium' (Debian) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

echo "== Node $(node --version) (the project's own, from node_modules/.bin)"
echo "== type check (the whole tree; the app without Node's types; the server without the DOM's)"
npm run --silent typecheck
echo "== lint (and the import graph: no circle, the server apart from the app)"
npm run --silent lint
echo "== format"
npx prettier --check . --log-level warn || { echo "Format with: npm run format" >&2; exit 1; }
# The server tests run on SQLite and on PostgreSQL: a private cluster in a temp folder on a
# loopback port (installed as root when missing), stopped on exit. Without it, and not root, the
# PostgreSQL half is skipped and says so.
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  PG_DIR=$(mktemp -d "${TMPDIR:-/tmp}/valdora-pg.XXXXXX")
  if TEST_DATABASE_URL=$(bash server/testing/postgres.sh start "$PG_DIR"); then
    export TEST_DATABASE_URL
    trap 'bash server/testing/postgres.sh stop "$PG_DIR" || true; rm -rf "$PG_DIR"' EXIT
    echo "PostgreSQL for the server tests: $TEST_DATABASE_URL"
  elif [ "$(id -u)" = "0" ]; then
    echo "PostgreSQL could not be started for the server tests (see $PG_DIR)." >&2
    exit 1
  else
    rm -rf "$PG_DIR"
    echo "PostgreSQL is not available: the PostgreSQL half of the server tests is skipped (Debian: sudo apt-get install postgresql)."
  fi
fi
echo "== unit and behaviour tests"
npx vitest run
echo "== build"
npx vite build
echo "== native projects"
# Copies the build into android/ and ios/ and updates their plugin wiring; needs no Android SDK or Xcode.
npx cap sync
echo "== end-to-end tests"
npx playwright test
