// The companion app's snippets file: where it is looked for, and what of it is used.
import { readFileSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import { isRecord } from "../../common/values";
import { documentsFolder, homeFolder } from "../deck/paths";

export const SNIPPETS_NAME = "kestrow.json";

export type SnippetRecord = { body: string; title?: string; group?: string };

/** The companion app's settings folder. */
function kestrowFolder(): string {
  if (process.platform === "darwin") return join(homeFolder(), "Library", "Application Support", "Kestrow");
  return join(process.env.APPDATA || join(homeFolder(), "AppData", "Roaming"), "Kestrow");
}

/** The `path` named in the companion app's own settings, "~" standing for the home folder. */
function configuredPath(): string | null {
  try {
    const config: unknown = JSON.parse(readFileSync(join(kestrowFolder(), "config.json"), "utf8"));
    const path = isRecord(config) ? config.path : undefined;
    if (typeof path !== "string" || !path) return null;
    return path === "~" || path.startsWith("~/") || path.startsWith("~\\")
      ? join(homeFolder(), path.slice(1))
      : path;
  } catch {
    return null;
  }
}

/** Where the snippets file may be, in order: the user's choice first. */
export function snippetsCandidates(chosen: string | null): string[] {
  return [
    chosen,
    configuredPath(),
    join(documentsFolder(), SNIPPETS_NAME),
    join(kestrowFolder(), SNIPPETS_NAME),
  ].filter((path): path is string => !!path);
}

export function findSnippetsFile(chosen: string | null): string | null {
  for (const path of snippetsCandidates(chosen)) {
    try {
      if (statSync(path).isFile()) return path;
    } catch {}
  }
  return null;
}

/** The usable records of the file: none when it can't be read or has no `notes` list. */
export function readSnippets(path: string): SnippetRecord[] {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return [];
  }
  if (!isRecord(data) || !Array.isArray(data.notes)) return [];
  return data.notes.filter(isRecord).flatMap((entry): SnippetRecord[] => {
    if (typeof entry.body !== "string") return [];
    const snippet: SnippetRecord = { body: entry.body };
    if (typeof entry.title === "string") snippet.title = entry.title;
    if (typeof entry.group === "string") snippet.group = entry.group;
    return [snippet];
  });
}

/** The path with the home folder written as "~". */
export function shortPath(file: string): string {
  const home = homeFolder();
  return file === home || file.startsWith(`${home}${sep}`) ? `~${file.slice(home.length)}` : file;
}
