#!/usr/bin/env bash
# Runs a command inside a D-Bus session of its own with an unlocked GNOME keyring, so the keyring
# tests have a Secret Service to talk to: scripts/with-keyring.sh npm test
# Without dbus-run-session or the keyring daemon the command still runs; those tests then skip.
set -euo pipefail
if [ "${1:-}" != "--inside" ]; then
  if ! command -v dbus-run-session >/dev/null 2>&1; then
    echo "with-keyring: no dbus-run-session (Debian package dbus-bin); the keyring tests will skip" >&2
    exec "$@"
  fi
  exec dbus-run-session -- "$0" --inside "$@"
fi
shift
# A fresh login keyring, unlocked with a throwaway password, in a folder of its own.
export XDG_DATA_HOME
XDG_DATA_HOME="$(mktemp -d)"
if ! printf 'tesk' | gnome-keyring-daemon --unlock --components=secrets >/dev/null; then
  echo "with-keyring: the keyring daemon did not start (Debian package gnome-keyring); the keyring tests will skip" >&2
fi
"$@"
