import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { type PageSettings, withSettingsMeta } from "../../src/settingsMeta.ts";
import { inlineScriptHashes } from "../security/inlineScriptHashes.ts";

/** The page as served: index.html with the settings written in, and its inline scripts' hashes. */
export interface PageVersion {
  html: string;
  scriptHashes: string[];
}

/**
 * The built app's index.html with the settings written in. A release put in place of the
 * served folder (a rename, while the server runs) is picked up at the next request: the file
 * is read again when its modification time or size changes.
 */
export class ServedPage {
  private current?: { key: string; version: PageVersion };

  constructor(
    private readonly root: string,
    private readonly settings: PageSettings,
  ) {}

  async version(): Promise<PageVersion> {
    const file = join(this.root, "index.html");
    const { mtimeMs, size, ino } = await stat(file);
    const key = `${ino}:${mtimeMs}:${size}`;
    if (this.current?.key !== key) {
      const html = withSettingsMeta(await readFile(file, "utf8"), this.settings);
      this.current = { key, version: { html, scriptHashes: inlineScriptHashes(html) } };
    }
    return this.current.version;
  }
}
