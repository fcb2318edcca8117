/*
 * Types the five Node-side commands for browser tests: `startSipServer` answers the `id` that the
 * other commands take to name their server.
 */
import type { RegisteredContact } from "../kamailio.ts";
import type { TestSipServer } from "./sipServerCommands.ts";

declare module "vitest/browser" {
  interface BrowserCommands {
    startSipServer(): Promise<TestSipServer>;
    pauseSipServer(id: string): Promise<void>;
    resumeSipServer(id: string): Promise<void>;
    stopSipServer(id: string): Promise<void>;
    sipContacts(id: string, username: string): Promise<RegisteredContact[]>;
  }
}
