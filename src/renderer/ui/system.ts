// The system the page runs on, as far as the names of its keys go.

/** True on macOS, where keys are named ⌘, ⌥ and ⇧. */
export function onMac(): boolean {
  return /^Mac/i.test(navigator.platform);
}
