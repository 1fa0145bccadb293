// Files and addresses handed to the system's own applications. Arguments go straight to the
// program, never through a shell.
import { spawn } from "node:child_process";
import { dirname } from "node:path";
import type { Desktop } from "../desktop";

export function openCommand(path: string, platform: string): [string, string[]] {
  if (platform === "darwin") return ["open", [path]];
  if (platform === "win32") return ["explorer.exe", [path]];
  return ["xdg-open", [path]];
}

export function revealCommand(path: string, platform: string): [string, string[]] {
  if (platform === "darwin") return ["open", ["-R", path]];
  if (platform === "win32") return ["explorer.exe", [`/select,${path}`]];
  // The freedesktop tools can't select a file, so its folder is opened.
  return ["xdg-open", [dirname(path)]];
}

function run([command, args]: [string, string[]]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { detached: true, stdio: "ignore" });
    child.once("error", reject);
    child.once("spawn", () => {
      child.unref();
      resolve();
    });
  });
}

export class SystemDesktop implements Desktop {
  constructor(private readonly platform: string = process.platform) {}
  openPath(path: string): Promise<void> {
    return run(openCommand(path, this.platform));
  }
  revealPath(path: string): Promise<void> {
    return run(revealCommand(path, this.platform));
  }
}
