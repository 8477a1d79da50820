#!/usr/bin/env bash
# The server as a deployment gets it: a copy of the tree with the built app, installed with
# `npm ci --omit=dev`, must start and answer /health and /. A runtime package left among the
# devDependencies fails here. Run from the repository root after `npm run build`.
set -euo pipefail

[ -f dist/index.html ] || { echo "production start: dist/ is missing; run npm run build first" >&2; exit 1; }

work=$(mktemp -d)
server_pid=''
cleanup() {
  if [ -n "$server_pid" ]; then kill "$server_pid" 2>/dev/null || true; wait "$server_pid" 2>/dev/null || true; fi
  rm -rf "$work"
}
trap cleanup EXIT

# The tracked files (a plain copy where there is no git), and the build.
mkdir -p "$work/app"
if git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  git ls-files -z --cached --others --exclude-standard | tar --null --ignore-failed-read -T - -cf - | tar -xf - -C "$work/app"
else
  tar --exclude=./node_modules --exclude=./.data --exclude=./test-results --exclude=./playwright-report -cf - . | tar -xf - -C "$work/app"
fi
rm -rf "$work/app/dist"
cp -R dist "$work/app/dist"

# Install scripts are skipped and the SQLite binding is taken from the full install beside
# us (same lock file, same Node): compiling it again takes minutes and proves nothing about
# which packages a production install gets.
here=$(pwd)
binding=node_modules/better-sqlite3/build/Release/better_sqlite3.node
[ -f "$binding" ] || { echo "production start: $binding is missing; run npm ci first" >&2; exit 1; }
cd "$work/app"
timeout 100 npm ci --omit=dev --ignore-scripts --no-audit --no-fund --prefer-offline >"$work/npm-ci.log" 2>&1 || {
  echo "production start: npm ci --omit=dev failed" >&2
  tail -n 30 "$work/npm-ci.log" >&2
  exit 1
}
[ -d node_modules/better-sqlite3 ] || { echo "production start: npm ci --omit=dev installed no better-sqlite3" >&2; exit 1; }
mkdir -p node_modules/better-sqlite3/build/Release
cp "$here/$binding" node_modules/better-sqlite3/build/Release/

port=$(node -e 'const s=require("node:net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
mkdir -p "$work/data"
PORT=$port DATA_DIR="$work/data" node --import tsx server/main.ts >"$work/server.log" 2>&1 &
server_pid=$!

fail() {
  echo "production start: $1" >&2
  tail -n 30 "$work/server.log" >&2
  exit 1
}

for _ in $(seq 1 120); do
  kill -0 "$server_pid" 2>/dev/null || fail "the server exited before answering"
  if curl -fsS "http://127.0.0.1:$port/health" >"$work/health" 2>/dev/null; then break; fi
  sleep 0.5
done
[ -s "$work/health" ] || fail "/health did not answer within 60 s"
curl -fsS "http://127.0.0.1:$port/" >"$work/index.html" || fail "/ did not answer"
grep -q '<div id="app"' "$work/index.html" || fail "/ is not the built app"
echo "production start: npm ci --omit=dev serves /health ($(tr -d '\n' <"$work/health")) and /"
