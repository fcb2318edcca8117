/*
 * Keeps the latest 500 entries in memory; record returns the very entry it stored, so later
 * changes to it show in list, which gives deep copies.
 */
import type { JournalEntry } from "./endpoints.ts";

const KEEP = 500;

/** The latest requests the endpoints received, oldest first. */
export class RequestJournal {
  private entries: JournalEntry[] = [];

  record(entry: JournalEntry): JournalEntry {
    this.entries.push(entry);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    return entry;
  }

  list(): JournalEntry[] {
    return this.entries.map((entry) => structuredClone(entry));
  }

  clear(): void {
    this.entries = [];
  }
}
