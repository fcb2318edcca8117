import { useState } from "react";
import { useAsyncEffect } from "../../components/useAsyncEffect.ts";
import type { PendingState } from "../../components/usePending.ts";
import type { ChatUrl } from "../../models/ChatUrl.ts";
import type { UserData } from "../../models/UserData.ts";
import { ApiServices } from "../../services/ApiServices.ts";
import { logFailure } from "../../services/logFailure.ts";

/** The three loads the main screen starts once, when it is created, as its stages show them. */
export interface Stages {
  userData: PendingState<UserData>;
  chatUrls: PendingState<ChatUrl[]>;
  addresses: PendingState<string[]>;
}

const PENDING = { status: "pending" } as const;
const ALL_PENDING: Stages = { userData: PENDING, chatUrls: PENDING, addresses: PENDING };

const settled = <T>(pending: Promise<T>): Promise<PendingState<T>> =>
  pending.then(
    (value) => ({ status: "done", value }),
    (error: unknown) => ({ status: "failed", error }),
  );

/**
 * The three loads once the chain of their stages is decided: at the first stage that stops it
 * (a failure, or a profile without a name), or once all three are done. The stages in between
 * draw the same progress indicator, so the screen is drawn once for the three.
 */
async function decidedStages(
  userData: Promise<UserData>,
  chatUrls: Promise<ChatUrl[]>,
  addresses: Promise<string[]>,
): Promise<Stages> {
  const links = settled(chatUrls);
  const lines = settled(addresses);
  const user = await settled(userData);
  if (user.status !== "done" || user.value.name === null)
    return { userData: user, chatUrls: PENDING, addresses: PENDING };
  const chat = await links;
  if (chat.status !== "done") return { userData: user, chatUrls: chat, addresses: PENDING };
  return { userData: user, chatUrls: chat, addresses: await lines };
}

/** Starts the first load of an empty address store (not waited for) and the three loads. */
function startLoads(): Promise<Stages> {
  // One apartment list serves both the full load of an empty store and the address lines.
  const apartments = new ApiServices().apartmentsAnswer();
  apartments.catch(() => {});
  logFailure("Loading the addresses", new ApiServices().loadNewVareData(apartments));
  return decidedStages(
    new ApiServices().getUserData(),
    new ApiServices().getChatURL(),
    new ApiServices().getAddressData(apartments),
  );
}

/**
 * The profile, the support links and the address lines, loaded once when the screen is in place,
 * all pending until their chain is decided.
 */
export function useMainLoads(): Stages {
  const [stages, setStages] = useState<Stages>(ALL_PENDING);
  useAsyncEffect(() => {
    performance.mark("main screen created");
    return { result: startLoads(), done: setStages };
  }, []);
  return stages;
}
