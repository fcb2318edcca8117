import { JOURNEY_BUILD_DIR } from "./journeyBuild.ts";
import { productionStack, type productionStackOf, secondProductionStack } from "./productionStack.ts";
import { sipStackSettingsOf } from "./sipStackSettings.ts";
import { stackSettingsOf } from "./stackSettings.ts";

/**
 * One stack the journeys run on: a process started from the project's root, up once it has
 * printed every one of `readyLines` and `url` and every one of `alsoAnswering` answer, stopped
 * with its whole process group.
 */
export interface StackDescription {
  /** The origin the project's pages open (their base URL). */
  url: string;
  /**
   * Lines the stack prints once its servers listen. Their ports are only asked after that: a
   * port asked before it listens can be taken by the asking connection itself, when the port
   * lies among the ones the system hands out to connections, and then stays taken for a minute.
   */
  readyLines: RegExp[];
  /** Other servers of the stack that must answer HTTP before it is up. */
  alsoAnswering?: string[];
  /** The command and its arguments. */
  command: string[];
  /** Added to the journeys' own environment. */
  env: Record<string, string>;
}

/** The development backend's settings, the same for every stack. */
const backendEnv = (settings: ReturnType<typeof stackSettingsOf>) => ({
  DEV_BACKEND_ACCESS_TTL: String(settings.accessTtlSeconds),
  DEV_BACKEND_SMS_CODE: settings.smsCode,
  DEV_BACKEND_TEST_CONTROL: "1",
});

/** What Vite prints once it listens on `port`. */
const viteListening = (port: number) => new RegExp(`Local:\\s+http://127\\.0\\.0\\.1:${port}/`);

/**
 * The development server on `port`, serving the run's build of the app (journeyBuild.ts) in place
 * of its on-demand modules: its plugins, the whole `npm start` stack, are the same.
 */
const vite = (port: number, ownPage?: string) => [
  process.execPath,
  "node_modules/tsx/dist/cli.mjs",
  "e2e/testing/builtAppServerMain.ts",
  "--host",
  "127.0.0.1",
  "--port",
  String(port),
  ...(ownPage ? ["--own-page", ownPage] : []),
];

/**
 * The stacks of `slot`, by the name a project's `stack` option gives. The run starts every
 * slot's stacks before the first journey and stops them after the last (e2e/testing/runStacks.ts).
 */
export function stacksOf(slot: number) {
  const stackSettings = stackSettingsOf(slot);
  const sipStackSettings = sipStackSettingsOf(slot);
  return {
    // The `npm start` stack: Vite with the app, the native-HTTP bridge and the development backend.
    app: {
      url: stackSettings.appUrl,
      readyLines: [viteListening(stackSettings.appPort)],
      alsoAnswering: [stackSettings.backendUrl],
      command: vite(stackSettings.appPort),
      env: {
        JOURNEY_BUILD_DIR,
        VITE_BACKEND_URL: stackSettings.backendUrl,
        DEV_STACK_LOG_FILE: stackSettings.logFile,
        DEV_VITE_CACHE_DIR: `node_modules/.vite-journeys/app-${slot}`,
        ...backendEnv(stackSettings),
      },
    },
    // The same with the SIP engine; Vite starts Kamailio too (dev/sip/viteSipServer.ts) and stops it on closing.
    sip: {
      url: sipStackSettings.appUrl,
      // Printed once Kamailio answers its JSON-RPC.
      readyLines: [viteListening(sipStackSettings.appPort), /SIP server: /],
      alsoAnswering: [sipStackSettings.backendUrl],
      // The panel page (dev/intercom_panel/) is served from its source.
      command: vite(sipStackSettings.appPort, "dev/intercom_panel/index.html"),
      env: {
        JOURNEY_BUILD_DIR,
        VITE_BACKEND_URL: sipStackSettings.backendUrl,
        DEV_VITE_CACHE_DIR: `node_modules/.vite-journeys/sip-${slot}`,
        VITE_CALL_ENGINE: "sip",
        VITE_SIP_WS_URL: sipStackSettings.wsUrl,
        DEV_SIP_UDP_PORT: String(sipStackSettings.udpPort),
        ...backendEnv(stackSettings),
      },
    },
    // The SIP app sending the door digit as RFC 2833 events, on the SIP stack's service and backend.
    sipRfc2833: {
      url: sipStackSettings.rfc2833AppUrl,
      readyLines: [viteListening(sipStackSettings.rfc2833AppPort)],
      command: vite(sipStackSettings.rfc2833AppPort),
      env: {
        JOURNEY_BUILD_DIR,
        VITE_BACKEND_URL: sipStackSettings.backendUrl,
        DEV_VITE_CACHE_DIR: `node_modules/.vite-journeys/sip-rfc2833-${slot}`,
        VITE_CALL_ENGINE: "sip",
        VITE_SIP_WS_URL: sipStackSettings.wsUrl,
        VITE_SIP_DOOR_DTMF_TRANSPORT: "RFC2833",
        DEV_SIP_START: "0",
        DEV_BACKEND_START: "0",
      },
    },
  } satisfies Record<string, StackDescription>;
}

/** Production stack `stack` as served (e2e/testing/productionStack.ts). */
const production = (stack: ReturnType<typeof productionStackOf>): StackDescription => ({
  url: stack.appUrl,
  readyLines: [/SIP server: /, new RegExp(`Serving .* on http://127\\.0\\.0\\.1:${stack.appPort}`)],
  alsoAnswering: [`${stack.backendUrl}/__control/data`],
  command: stack.command,
  env: {
    DEV_BACKEND_APP_ORIGIN: stack.appUrl,
    ...backendEnv(stackSettingsOf(0)),
  },
});

/**
 * The stacks of the whole run, the same whatever the number of slots: the production build as
 * served, twice, each stack's journeys sharing its served folder and its service worker's origin.
 * Each is the operator's backend (the development one, in a process of its own) and SIP service,
 * then the app built as `npm run build` builds it and served by `npm run serve`
 * (e2e/testing/productionStackMain.ts).
 */
export const runStacks = {
  prod: production(productionStack),
  prodSecond: production(secondProductionStack),
} satisfies Record<string, StackDescription>;

export type SlotStackName = keyof ReturnType<typeof stacksOf>;
export type StackName = SlotStackName | keyof typeof runStacks;

/** The stack `name` as this worker's slot sees it. */
export function stackOf(name: StackName, slot: number): StackDescription {
  return name in runStacks
    ? runStacks[name as keyof typeof runStacks]
    : stacksOf(slot)[name as SlotStackName];
}
