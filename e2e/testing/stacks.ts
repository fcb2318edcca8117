import { sipStackSettings } from "./sipStackSettings.ts";
import { stackSettings } from "./stackSettings.ts";

/**
 * One stack the journeys run on: a process started from the project's root, up once `url`
 * and every one of `alsoAnswering` answer, stopped with its whole process group.
 */
export interface StackDescription {
  /** The origin the project's pages open (their base URL). */
  url: string;
  /** Other servers of the stack that must answer HTTP before it is up. */
  alsoAnswering?: string[];
  /** The command and its arguments. */
  command: string[];
  /** Added to the journeys' own environment. */
  env: Record<string, string>;
}

/** The development backend's settings, the same for every stack. */
const backendEnv = {
  DEV_BACKEND_ACCESS_TTL: String(stackSettings.accessTtlSeconds),
  DEV_BACKEND_SMS_CODE: stackSettings.smsCode,
  DEV_BACKEND_TEST_CONTROL: "1",
};

const vite = (port: number) => [
  process.execPath,
  "node_modules/vite/bin/vite.js",
  "--host",
  "127.0.0.1",
  "--port",
  String(port),
  "--strictPort",
  "--bypass-lock",
];

/**
 * The stacks of this worker's slot, by the name a project's `stack` option gives. Each is
 * started by the first journey of a worker that needs it and stopped with the worker.
 */
export const stacks = {
  // The `npm start` stack: Vite with the app, the native-HTTP bridge and the development backend.
  app: {
    url: stackSettings.appUrl,
    command: vite(stackSettings.appPort),
    env: {
      VITE_BACKEND_URL: stackSettings.backendUrl,
      DEV_STACK_LOG_FILE: stackSettings.logFile,
      ...backendEnv,
    },
  },
  // The same with the SIP engine; Vite starts Kamailio too (dev/sip/viteSipServer.ts) and stops it on closing.
  sip: {
    url: sipStackSettings.appUrl,
    // Kamailio's HTTP (JSON-RPC) beside its WebSocket.
    alsoAnswering: [sipStackSettings.wsUrl.replace(/^ws/, "http")],
    command: vite(sipStackSettings.appPort),
    env: {
      VITE_BACKEND_URL: sipStackSettings.backendUrl,
      VITE_CALL_ENGINE: "sip",
      VITE_SIP_WS_URL: sipStackSettings.wsUrl,
      DEV_SIP_UDP_PORT: String(sipStackSettings.udpPort),
      ...backendEnv,
    },
  },
} satisfies Record<string, StackDescription>;

export type StackName = keyof typeof stacks;
