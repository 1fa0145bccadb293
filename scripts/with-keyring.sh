#!/usr/bin/env bash
# Runs a command on a D-Bus session bus of its own with an unlocked GNOME keyring, so the keyring
# tests have a Secret Service to talk to: scripts/with-keyring.sh npm test
# Without dbus-daemon or the keyring daemon the command still runs; those tests then skip.
set -euo pipefail
if ! command -v dbus-daemon >/dev/null 2>&1; then
  echo "with-keyring: no dbus-daemon (Debian package dbus-daemon); the keyring tests will skip" >&2
  exec "$@"
fi
scratch="$(mktemp -d)"
# The bus's own messages (services it starts, limits it may not raise) go to a file of their own,
# not among the command's output.
{ read -r DBUS_SESSION_BUS_ADDRESS; read -r bus; } < <(
  dbus-daemon --session --fork --nosyslog --print-address=1 --print-pid=1 2>"$scratch/bus.log"
)
export DBUS_SESSION_BUS_ADDRESS
trap 'kill "$bus" 2>/dev/null; rm -rf "$scratch"' EXIT
# A fresh login keyring, unlocked with a throwaway password, in a folder of its own.
export XDG_DATA_HOME="$scratch/data"
mkdir -p "$XDG_DATA_HOME"
if ! printf 'tesk' | gnome-keyring-daemon --unlock --components=secrets >/dev/null; then
  echo "with-keyring: the keyring daemon did not start (Debian package gnome-keyring); the keyring tests will skip" >&2
fi
"$@"
