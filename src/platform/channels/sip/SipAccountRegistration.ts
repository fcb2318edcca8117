import type { RTCSession } from "jssip/lib/RTCSession";
import { debugLog } from "../../../logger.ts";
import { PlatformError } from "../MethodChannels.ts";
import type { SipAccountStore, SipEngineAccount } from "./SipAccountStore.ts";
import { type SipRegistrationState, SipUserAgent } from "./SipUserAgent.ts";

export interface SipAccountRegistrationOptions {
  accounts: SipAccountStore;
  webSocketUrl: string;
  registerExpires: number;
  /** This device's identity in the registration (a UUID). */
  instanceId: string;
  /** The account held now (without its password), or undefined. */
  onAccount(account: { username: string; domain: string } | undefined): void;
  onState(state: SipRegistrationState): void;
  onIncoming(session: RTCSession, offer: string | undefined): void;
  /** The call on the account cannot go on: its socket closed, or the account went. */
  onCallCut(reason: string): void;
}

/**
 * The engine's SIP account: kept in its store from "register" to "clearCfg" and restored at
 * start, with one user agent registering it. Account changes run one after another, and an
 * agent that started for an account since replaced is stopped.
 */
export class SipAccountRegistration {
  private agent: SipUserAgent | undefined;
  private generation = 0;
  private steps: Promise<void>;

  constructor(private readonly options: SipAccountRegistrationOptions) {
    this.steps = this.restore();
  }

  /** The agent of the account, once it has started; calls are placed through it. */
  current(): SipUserAgent | undefined {
    return this.agent;
  }

  /** Settles when the account changes asked for so far are done. */
  settled(): Promise<void> {
    return this.steps;
  }

  /** Keeps `account` and registers it; an account without a user name or domain fails at once. */
  register(account: SipEngineAccount): Promise<void> {
    return this.step(async () => {
      this.drop("a new account");
      if (account.username.trim() === "" || account.domain.trim() === "") {
        await this.options.accounts.clear();
        this.options.onAccount(undefined);
        this.options.onState("Progress");
        this.options.onState("Failed");
        return;
      }
      try {
        await this.options.accounts.save(account);
      } catch (error) {
        debugLog("SIP engine: the account cannot be kept, it lasts this tab only:", error);
      }
      this.start(account);
    });
  }

  /**
   * Forgets the account: removed from the store, "Cleared" reported, then unregistered. Rejects
   * with a PlatformError when the store could not remove it (it would come back on a reload).
   */
  async clear(): Promise<void> {
    let failure: unknown;
    await this.step(async () => {
      try {
        await this.options.accounts.clear();
      } catch (error) {
        failure = error;
      }
      this.options.onAccount(undefined);
      this.options.onState("Cleared");
      this.drop("the account was cleared");
    });
    if (failure)
      throw new PlatformError("STORAGE", `the kept account could not be removed: ${String(failure)}`);
  }

  /** Stops the agent without forgetting the account (a closing page). */
  shutDown(): void {
    this.drop("the engine shut down");
  }

  private async restore(): Promise<void> {
    try {
      const account = await this.options.accounts.load();
      if (account) this.start(account);
    } catch (error) {
      debugLog("SIP engine: the kept account cannot be read:", error);
    }
  }

  private start(account: SipEngineAccount): void {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.options.onAccount({ username: account.username, domain: account.domain });
    SipUserAgent.start({
      account,
      webSocketUrl: this.options.webSocketUrl,
      registerExpires: this.options.registerExpires,
      instanceId: this.options.instanceId,
      onRegistration: (state) => {
        if (current()) this.options.onState(state);
      },
      onIncoming: (session, offer) => this.options.onIncoming(session, offer),
      onConnectionLost: () => {
        if (current()) this.options.onCallCut("the connection to the SIP server was lost");
      },
    }).then(
      (agent) => {
        if (current()) this.agent = agent;
        else agent.stop();
      },
      (error: unknown) => {
        debugLog("SIP engine: the user agent cannot start:", error);
        if (current()) this.options.onState("Failed");
      },
    );
  }

  /** Stops the current agent (unregistering it) and cuts its call. */
  private drop(reason: string): void {
    this.generation++;
    this.options.onCallCut(reason);
    this.agent?.stop();
    this.agent = undefined;
  }

  private step(work: () => Promise<void>): Promise<void> {
    const next = this.steps.then(work);
    this.steps = next.catch(() => {});
    return next;
  }
}
