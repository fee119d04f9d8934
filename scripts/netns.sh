#!/usr/bin/env bash
# Runs a command in a network namespace of its own, so its servers (20300, 4173, 5173) never meet
# another run's. The namespace gets a veth link besides loopback: Chromium sees loopback alone as
# offline and the app then sends nothing. Needs root (or user namespaces): bash scripts/netns.sh CMD...
set -euo pipefail
[ $# -gt 0 ] || { echo "usage: bash scripts/netns.sh COMMAND [ARGS...]" >&2; exit 2; }
exec unshare --net bash -c '
  ip link set lo up
  ip link add amp0 type veth peer name amp1
  ip addr add 198.18.0.1/30 dev amp0
  ip link set amp0 up
  ip link set amp1 up
  exec "$@"' netns "$@"
