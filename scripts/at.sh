#!/usr/bin/env bash
# Runs a command with every process's clock moved to another instant (libfaketime, from
# Debian's `faketime` package), time going on from there:
#   scripts/at.sh '2027-12-31 17:30:00 UTC' npm test
#   TZ=America/Los_Angeles scripts/at.sh '2028-02-29 16:30' npx vitest run
# The instant is read by `date -d`, in $TZ unless it names a zone. The clock is shifted by an
# offset rather than set to a start time, so the test runner, the servers and Chromium that
# it starts agree on the time.
set -euo pipefail
if [ $# -lt 2 ]; then
  echo "usage: scripts/at.sh INSTANT COMMAND [ARG...]" >&2
  exit 2
fi
if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is missing: apt-get install -y faketime" >&2
  exit 2
fi
target=$(date -d "$1" +%s)
shift
offset=$((target - $(date +%s)))
exec faketime -f "${offset:+$( [ "$offset" -ge 0 ] && echo +)}${offset}s" "$@"
