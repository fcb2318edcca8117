import { createStore, del, get, set, type UseStore } from "idb-keyval";

/** A SIP account as the engine registers it. The password is a secret: never log it. */
export interface SipEngineAccount {
  username: string;
  password: string;
  domain: string;
}

/** Where the SIP engine keeps its account between reloads. */
export interface SipAccountStore {
  /** The kept account, or undefined when there is none or it can no longer be read. */
  load(): Promise<SipEngineAccount | undefined>;
  save(account: SipEngineAccount): Promise<void>;
  clear(): Promise<void>;
}

/** What is stored: the account with its password encrypted under the origin's key. */
interface SealedAccount {
  username: string;
  domain: string;
  iv: Uint8Array<ArrayBuffer>;
  password: ArrayBuffer;
}

const KEY_ENTRY = "key";
const ACCOUNT_ENTRY = "account";

/**
 * Keeps the account in IndexedDB with its password sealed by AES-GCM under a key of the
 * origin's that is made non-extractable: the key can encrypt and decrypt in this origin but
 * its bytes can never be read out, so a copy of the stored data alone does not give the password.
 */
export class EncryptedSipAccountStore implements SipAccountStore {
  private readonly store: UseStore;
  private key: Promise<CryptoKey> | undefined;

  constructor(readonly databaseName = "korvo-sip-engine") {
    this.store = createStore(databaseName, "account");
  }

  async load(): Promise<SipEngineAccount | undefined> {
    const sealed = await get<SealedAccount>(ACCOUNT_ENTRY, this.store);
    if (!isSealedAccount(sealed)) return undefined;
    const key = await get<CryptoKey>(KEY_ENTRY, this.store);
    if (!key) return undefined;
    try {
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.password);
      return { username: sealed.username, domain: sealed.domain, password: new TextDecoder().decode(plain) };
    } catch {
      return undefined;
    }
  }

  async save(account: SipEngineAccount): Promise<void> {
    const key = await this.originKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const password = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new TextEncoder().encode(account.password),
    );
    const sealed: SealedAccount = { username: account.username, domain: account.domain, iv, password };
    await set(ACCOUNT_ENTRY, sealed, this.store);
  }

  async clear(): Promise<void> {
    await del(ACCOUNT_ENTRY, this.store);
  }

  /** The stored key, made on first use. */
  private originKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await get<CryptoKey>(KEY_ENTRY, this.store);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await set(KEY_ENTRY, made, this.store);
      return made;
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}

/** An account store for the tab's life only: nothing survives a reload. */
export class MemorySipAccountStore implements SipAccountStore {
  private account: SipEngineAccount | undefined;

  async load(): Promise<SipEngineAccount | undefined> {
    return this.account;
  }

  async save(account: SipEngineAccount): Promise<void> {
    this.account = { ...account };
  }

  async clear(): Promise<void> {
    this.account = undefined;
  }
}

function isSealedAccount(value: unknown): value is SealedAccount {
  if (typeof value !== "object" || value === null) return false;
  const sealed = value as Partial<SealedAccount>;
  return (
    typeof sealed.username === "string" &&
    typeof sealed.domain === "string" &&
    sealed.iv instanceof Uint8Array &&
    sealed.password instanceof ArrayBuffer
  );
}
