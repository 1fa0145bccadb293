// The progress line of an assistant request, with its Stop control.
import type { Progress } from "../../common/builder-channels";
import { Link } from "./widgets";

/** 2000 characters read "2k", 12345 read "12.3k". */
export const thousands = (chars: number) => `${Math.round(chars / 100) / 10}k`;

export function Busy({ busy, onStop }: { busy: Progress; onStop(): void }) {
  return (
    <div class="busy">
      <span class="spinner" />
      <span>
        {busy.stage === "thinking"
          ? "Claude is thinking…"
          : `Claude is writing… ${thousands(busy.chars)} characters`}
      </span>
      <Link onClick={onStop}>Stop</Link>
    </div>
  );
}
