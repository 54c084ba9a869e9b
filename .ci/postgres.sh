#!/usr/bin/env bash
# Starts a throw-away PostgreSQL server for the database tests and prints its URL.
# Installs Debian's PostgreSQL first when the machine has none.
set -euo pipefail

# A free loopback port unless one is given.
PORT="${PGTEST_PORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
# A folder of its own for every run, so a server that another run still uses is never touched.
DIR="${PGTEST_DIR:-$(mktemp -d /tmp/quillora-pg.XXXXXX)}"

find_bin() {
  for d in /usr/lib/postgresql/*/bin; do
    [ -x "$d/$1" ] && { echo "$d/$1"; return; }
  done
  command -v "$1" || true
}

if [ -z "$(find_bin initdb)" ]; then
  echo "installing PostgreSQL from Debian's packages" >&2
  apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
fi
INITDB=$(find_bin initdb)
PG_CTL=$(find_bin pg_ctl)

# PostgreSQL refuses to run as root; run it as the postgres user when we are root.
run() {
  if [ "$(id -u)" = 0 ]; then
    id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

if [ -e "$DIR/data" ]; then
  echo "$DIR/data exists already; choose another PGTEST_DIR" >&2
  exit 1
fi
mkdir -p "$DIR"
[ "$(id -u)" = 0 ] && chown postgres "$DIR"
run "$INITDB" -D "$DIR/data" -U quillora --auth=trust -E UTF8 >/dev/null
run "$PG_CTL" -D "$DIR/data" -l "$DIR/log" -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1" -w start >/dev/null
echo "postgres://quillora@127.0.0.1:$PORT/postgres"
