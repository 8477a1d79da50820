# Starts a throw-away PostgreSQL on loopback and exports DATABASE_URL. Sourced by .ci/run.
start_postgres() {
  if ! command -v initdb >/dev/null 2>&1 && [ -d /usr/lib/postgresql ]; then
    PATH="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1):$PATH"
  fi
  if ! command -v initdb >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
    PATH="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1):$PATH"
  fi
  local dir port
  dir=$(mktemp -d /tmp/shouhao-pg.XXXXXX)
  port=${PGPORT_CI:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}
  chown postgres "$dir"
  runuser -u postgres -- initdb -D "$dir/data" -U postgres --auth=trust -E UTF8 >/dev/null
  runuser -u postgres -- pg_ctl -D "$dir/data" -l "$dir/log" -o "-c listen_addresses=127.0.0.1 -p $port -k $dir" -w start >/dev/null
  runuser -u postgres -- psql -h 127.0.0.1 -p "$port" -U postgres -c "CREATE DATABASE shouhao_test" >/dev/null
  export DATABASE_URL="postgres://postgres@127.0.0.1:$port/shouhao_test"
  trap "runuser -u postgres -- pg_ctl -D '$dir/data' -m immediate stop >/dev/null 2>&1 || true" EXIT
}
