#!/bin/sh
# Restarts the Quarlo servers one at a time, each only once the previous one answers ready
# again, so that the balancer always has the others: rolling-restart.sh 3001 3002 3003
set -eu
[ $# -gt 0 ] || { echo "usage: $0 PORT..." >&2; exit 2; }
for port in "$@"; do
  echo "restarting quarlo@$port"
  systemctl restart "quarlo@$port"
  tries=0
  until curl -fsS -o /dev/null "http://127.0.0.1:$port/api/ready"; do
    tries=$((tries + 1))
    [ "$tries" -lt 60 ] || { echo "quarlo@$port is not ready after 60 s" >&2; exit 1; }
    sleep 1
  done
  # Two checks of the balancer (one a second) before the next one goes.
  sleep 3
done
