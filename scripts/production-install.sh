#!/usr/bin/env bash
# Installs the built server as production does, in a temp folder, and asks it for the settings, an
# endpoint and the app: `npm ci --omit=dev -w server` in a copy of the checkout with build/ and
# dist/, then plain node with NODE_ENV=production. Needs `npx vite build && npm run build:server` first. Everything on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."

for built in build/server/index.js dist/index.html; do
  [ -e "$built" ] || { echo "Missing $built: run npx vite build && npm run build:server first." >&2; exit 1; }
done

DIR=$(mktemp -d "${TMPDIR:-/tmp}/valdora-production.XXXXXX")
PID=
cleanup() {
  if [ -n "$PID" ]; then
    kill "$PID" 2>/dev/null || true
    wait "$PID" 2>/dev/null || true
  fi
  rm -rf "$DIR"
}
trap cleanup EXIT

# What a release hands over: its checkout (the files git knows of, as they are now), with the
# compiled server and the built app made on a machine that has the development packages.
mkdir -p "$DIR/app" "$DIR/data"
git ls-files -z -co --exclude-standard | tar --null -T - -c | tar -x -C "$DIR/app"
cp -r build dist "$DIR/app/"
cd "$DIR/app"
npm ci --omit=dev -w server --no-audit --no-fund --loglevel=error

for dev in @resvg/resvg-js tsx vite vitest typescript esbuild pino-pretty @playwright/test lighthouse autocannon; do
  [ ! -e "node_modules/$dev" ] || { echo "A development package was installed: $dev" >&2; exit 1; }
done

PORT=$(node_modules/.bin/node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
# Only what an operator sets (docs/deploy.md); the mail server is never reached here. A plain
# command, so that the background job's pid is the server's own (env and node exec in its place).
OPERATOR=(env -i PATH="$PATH" HOME="$DIR" NODE_ENV=production HOST=127.0.0.1 PORT="$PORT" DATA_DIR="$DIR/data"
  BASE_ADDRESS="http://127.0.0.1:$PORT/" SMTP_URL=smtp://127.0.0.1:25 MAIL_FROM='Valdora <no-reply@club.example>'
  PUSH_SENDER_ID=123456789012 SHOP_ADDRESS=https://tienda.club.example/ TICKET_ADDRESS=https://entradas.club.example/
  CONTACT_EMAIL=atencion@club.example SESSION_SECRET=una-clave-de-prueba-larga-de-sobra-para-instalar)
"${OPERATOR[@]}" node_modules/.bin/node build/server/index.js >"$DIR/server.log" 2>&1 &
PID=$!

URL="http://127.0.0.1:$PORT"
for _ in $(seq 1 100); do
  curl -fsS "$URL/health" >/dev/null 2>&1 && break
  kill -0 "$PID" 2>/dev/null || { cat "$DIR/server.log" >&2; echo "The server stopped." >&2; exit 1; }
  sleep 0.2
done

check() {
  local what=$1 expected=$2
  shift 2
  local body
  body=$(curl -fsS "$@") || { echo "FAIL $what" >&2; cat "$DIR/server.log" >&2; exit 1; }
  grep -q -- "$expected" <<<"$body" || { echo "FAIL $what: no \"$expected\" in: ${body:0:300}" >&2; exit 1; }
  echo "ok   $what"
}
check '/settings.json' '"baseAddress"' "$URL/settings.json"
# The ticket seller's address: from TICKET_ADDRESS while staff have set none.
check 'an endpoint' 'entradas.club.example' -X POST --data-urlencode 'datos=622|specialticket' "$URL/TRIBUNA/AJAX/GetLink.php"
check 'the app' '<html' "$URL/"
# Written at start from the build's rendered pictures: this install has no renderer.
check 'the logo' 'image/png' -o /dev/null -w '%{content_type}' "$URL/TRIBUNA/PORTADA/logo.png"
link=$("${OPERATOR[@]}" node_modules/.bin/node build/server/admin/cli.js create jefa)
grep -q "$URL/admin/alta/" <<<"$link" || { echo "FAIL the first administrator: $link" >&2; exit 1; }
echo "ok   the first administrator's set-up link"
echo "The production install starts and serves the settings, the endpoints and the app ($(du -sh node_modules | cut -f1) of packages)."
