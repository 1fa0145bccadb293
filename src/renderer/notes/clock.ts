// The foot's figures: the time of day and the time since the show left its first slide.

/** "9:05", "17:30": the hour without a leading zero. */
export function clockText(now: Date): string {
  return `${now.getHours()}:${String(now.getMinutes()).padStart(2, "0")}`;
}

/** "0:00", "7:09", "75:00": whole minutes, not wrapped at the hour. */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
