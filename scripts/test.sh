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

echo "== type check"
npx tsc --noEmit
echo "== lint"
npx eslint .
echo "== unit and behaviour tests"
npx vitest run
echo "== build"
npx vite build
echo "== native projects"
# Copies the build into android/ and ios/ and updates their plugin wiring; needs no Android SDK or Xcode.
npx cap sync
echo "== end-to-end tests"
npx playwright test
