#!/usr/bin/env bash
# Runs a command inside a D-Bus session of its own with an unlocked GNOME keyring, so the keyring
# tests have a Secret Service to talk to: scripts/with-keyring.sh npm test
set -euo pipefail
if [ "${1:-}" != "--inside" ]; then
  exec dbus-run-session -- "$0" --inside "$@"
fi
shift
# A fresh login keyring, unlocked with a throwaway password, in a home of its own.
export XDG_DATA_HOME
XDG_DATA_HOME="$(mktemp -d)"
printf 'tesk' | gnome-keyring-daemon --unlock --components=secrets >/dev/null
"$@"
