#!/usr/bin/env bash
# A private PostgreSQL cluster for the tests and the benchmarks: its own folder, a free loopback
# port, trust authentication for the superuser "postgres", nothing else on the machine touched.
#
#   bash server/testing/postgres.sh start DIR   # prints postgres://postgres@127.0.0.1:PORT/postgres
#   bash server/testing/postgres.sh stop DIR    # stops the cluster of that folder
#
# As root it installs Debian's postgresql when missing and runs the cluster as the user postgres
# (PostgreSQL refuses to run as root). Exits 3 when PostgreSQL cannot be had.
set -euo pipefail

command=${1:-}
dir=${2:-}
if [ -z "$command" ] || [ -z "$dir" ]; then
  echo "usage: postgres.sh start|stop DIR" >&2
  exit 2
fi

is_root() { [ "$(id -u)" = "0" ]; }
bin_dir() { find /usr/lib/postgresql -mindepth 2 -maxdepth 2 -name bin -type d 2>/dev/null | sort -V | tail -n 1; }
as_owner() { if is_root; then runuser -u postgres -- "$@"; else "$@"; fi; }

case "$command" in
  start)
    bin=$(bin_dir)
    if [ -z "$bin" ] && is_root && command -v apt-get >/dev/null 2>&1; then
      echo "Installing Debian's postgresql for the database tests..." >&2
      apt-get update -qq >&2
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
      bin=$(bin_dir)
    fi
    if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
      echo "PostgreSQL is not installed (Debian: apt-get install postgresql)." >&2
      exit 3
    fi
    mkdir -p "$dir"
    if is_root; then chown postgres: "$dir"; fi
    port=$(node -e 'const s = require("node:net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });')
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
      { echo "initdb failed; see $dir/initdb.log" >&2; exit 1; }
    # Loopback TCP only; the socket lives in the cluster's folder, not in /run.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=200" start >/dev/null ||
      { echo "PostgreSQL did not start; see $dir/server.log" >&2; exit 1; }
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    bin=$(bin_dir)
    if [ -n "$bin" ] && [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    fi
    ;;
  *)
    echo "usage: postgres.sh start|stop DIR" >&2
    exit 2
    ;;
esac
