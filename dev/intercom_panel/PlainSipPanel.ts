import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { atProcessExit } from "../atProcessExit.ts";
import { readLines } from "../childProcesses.ts";
import { ensureBaresip } from "./ensureBaresip.ts";

export interface PlainSipPanelOptions {
  /** The SIP server's UDP listener on loopback. */
  serverPort: number;
  domain: string;
  username: string;
  password: string;
  /**
   * Where this panel's ports start: SIP at `portBase` (baresip takes the two above it for TCP
   * and TLS), its control socket at +3, its RTP ports from +4 to +19. When they are taken the
   * next `slots` - 1 blocks of 20 are tried.
   */
  portBase: number;
  slots?: number;
  /** A connected call whose RTP stopped for this long is hung up by the panel; 0: never (10 unless given). */
  rtpTimeoutSeconds?: number;
  /** Each line baresip writes (its SIP trace among them). */
  log?: (line: string) => void;
}

export type PlainPanelPhase = "calling" | "ringing" | "connected";

/** What the panel holds and has received. */
export interface PlainPanelState {
  registered: boolean;
  call: { peer: string; phase: PlainPanelPhase; id: string } | undefined;
  /** Why the last call closed, as the user agent says it (e.g. "603 Decline", "Connection reset by user"). */
  lastEnd: { reason: string; connected: boolean } | undefined;
  /** Every DTMF digit the user agent decoded, from SIP INFO or from telephone events in the RTP. */
  digits: string[];
  /** The digits that came in SIP INFO requests ("Signal=" of application/dtmf-relay). */
  infoDigits: string[];
  /** SIP requests that reached the panel, by method. */
  requests: Record<string, number>;
  /** When the last call's first INVITE went out, in ms since the epoch (as its trace showed it). */
  inviteSentAt: number | undefined;
}

/** A port block of a panel that could not be bound. */
class PortsTaken extends Error {}

const SLOT_WIDTH = 20;

/**
 * A plain SIP intercom panel: Debian's baresip over UDP with RTP/AVP (no ICE, no DTLS), sending a
 * generated picture (VP8) and a tone (Opus, PCMA, PCMU), driven over its JSON control socket.
 * It registers, calls, answers, hangs up, and records what it receives: the DTMF digits (by SIP
 * INFO and by RFC 2833 telephone events) and the SIP requests that came in.
 */
export class PlainSipPanel {
  private current: PlainPanelState = {
    registered: false,
    call: undefined,
    lastEnd: undefined,
    digits: [],
    infoDigits: [],
    requests: {},
    inviteSentAt: undefined,
  };
  private readonly listeners = new Set<() => void>();
  private buffer = Buffer.alloc(0);
  private nextToken = 1;
  private readonly pending = new Map<
    string,
    { resolve: (data: string) => void; reject: (error: Error) => void }
  >();
  private readonly exited: Promise<void>;

  private constructor(
    private readonly child: ChildProcess,
    private readonly control: Socket,
    private readonly directory: string,
    private readonly domain: string,
    readonly ports: { sip: number; control: number; rtp: { min: number; max: number } },
    trace: string[],
  ) {
    this.exited = new Promise((resolve) => child.once("exit", () => resolve()));
    control.on("data", (chunk: Buffer) => this.onControlData(chunk));
    for (const line of trace) this.onTraceLine(line);
  }

  /** Starts the panel; resolves once its account is registered. */
  static async start(options: PlainSipPanelOptions): Promise<PlainSipPanel> {
    const binary = ensureBaresip();
    const slots = options.slots ?? 1;
    let lastError: unknown;
    for (let slot = 0; slot < slots; slot++) {
      try {
        return await PlainSipPanel.startOn(binary, options, options.portBase + slot * SLOT_WIDTH);
      } catch (error) {
        if (!(error instanceof PortsTaken)) throw error;
        lastError = error;
      }
    }
    throw new Error(`no free port block for the plain panel: ${String(lastError)}`);
  }

  private static async startOn(
    binary: string,
    options: PlainSipPanelOptions,
    base: number,
  ): Promise<PlainSipPanel> {
    if (!/^[\w.+-]+$/.test(options.username) || /[\s;"<>]/.test(options.password))
      throw new Error("the panel's account cannot be written into baresip's settings");
    const ports = { sip: base, control: base + 3, rtp: { min: base + 4, max: base + SLOT_WIDTH - 1 } };
    const directory = await mkdtemp(join(tmpdir(), "korvo-plain-panel-"));
    await writeFile(join(directory, "config"), baresipConfig(binary, ports, options.rtpTimeoutSeconds ?? 10));
    await writeFile(
      join(directory, "accounts"),
      `<sip:${options.username}@${options.domain}>;auth_pass=${options.password};` +
        `outbound="sip:127.0.0.1:${options.serverPort};transport=udp";regint=60;answermode=manual;` +
        "audio_codecs=opus/48000/2,PCMA,PCMU;video_codecs=VP8\n",
    );
    const child = spawn(binary, ["-4", "-s", "-f", directory], { stdio: ["ignore", "pipe", "pipe"] });
    const trace: string[] = [];
    let panel: PlainSipPanel | undefined;
    const output: string[] = [];
    const seen = { ready: false, failure: undefined as string | undefined, challenges: 0 };
    const onOutput = (raw: string) => {
      // SIP lines end in CR LF; the call's status line rewrites itself after CRs; baresip colours its lines.
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the colours' escape sequences
      const line = (raw.replace(/\r+$/, "").split("\r").at(-1) ?? "").replace(/\u001b\[[\d;]*m/g, "");
      options.log?.(line);
      if (line.includes("baresip is ready")) seen.ready = true;
      if (/Address already in use|init failed/.test(line)) seen.failure ??= line;
      if (line === "SIP/2.0 401 Unauthorized") seen.challenges++;
      output.push(line);
      if (output.length > 100) output.shift();
      if (panel) panel.onTraceLine(line);
      else trace.push(line);
    };
    readLines(child.stdout, onOutput);
    readLines(child.stderr, onOutput);
    child.once(
      "exit",
      atProcessExit(() => child.kill("SIGKILL")),
    );
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    // Asked to end, baresip first takes back a registration it may have made; killed, it leaves
    // the server a contact that answers nothing until it expires.
    const fail = async (error: Error) => {
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
      await exited;
      clearTimeout(timer);
      await rm(directory, { recursive: true, force: true });
      throw error;
    };
    const ready = await waitFor(
      () => seen.ready,
      () => seen.failure,
      exited,
    );
    // A module that could not listen (the control socket) leaves baresip running without it.
    const outcome = ready === true ? (seen.failure ?? true) : ready;
    if (outcome !== true) {
      const taken = typeof outcome === "string" && outcome.includes("in use");
      return fail(
        taken ? new PortsTaken(outcome) : new Error(`baresip did not start:\n${output.join("\n")}`),
      );
    }
    const control = await openControl(ports.control).catch((error: Error) => error);
    if (control instanceof Error) return fail(new PortsTaken(control.message));
    panel = new PlainSipPanel(child, control, directory, options.domain, ports, trace);
    const started = panel;
    const registered = await waitFor(
      () => started.current.registered,
      // baresip answers every challenge again: a second one means the credentials were refused.
      () => (seen.challenges > 1 ? "the server refused the panel's credentials" : undefined),
      exited,
      10_000,
    );
    if (registered !== true) {
      await started.stop();
      throw new Error(`the plain panel did not register: ${String(registered)}`);
    }
    return started;
  }

  state(): PlainPanelState {
    return this.current;
  }

  /** Resolves when `test` holds for the panel's state (checked after every change), or rejects after `ms`. */
  until(test: (state: PlainPanelState) => boolean, ms = 15_000): Promise<PlainPanelState> {
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!test(this.current)) return;
        done();
        resolve(this.current);
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`the plain panel's state did not come: ${JSON.stringify(this.current)}`));
      }, ms);
      const done = () => {
        clearTimeout(timer);
        this.listeners.delete(check);
      };
      this.listeners.add(check);
      check();
    });
  }

  /** Calls `target` at the panel's domain; `relay: false` asks the SIP server to leave the media relay out. */
  async call(target: string, options: { relay?: boolean } = {}): Promise<void> {
    if (!/^[\w.+-]+$/.test(target)) throw new Error(`not a SIP number: ${target}`);
    if (this.current.call) throw new Error("the plain panel is already in a call");
    this.update({ call: { peer: target, phase: "calling", id: "" }, inviteSentAt: undefined });
    const uri = `sip:${target}@${this.domain}${options.relay === false ? ";relay=off" : ""}`;
    await this.command("dial", uri);
  }

  /** Answers the call ringing here. */
  async answer(): Promise<void> {
    await this.command("accept");
  }

  /** Cancels the call not yet answered, or hangs up the connected one. */
  async hangUp(): Promise<void> {
    await this.command("hangup");
  }

  /** Unregisters, quits and removes its settings. */
  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.command("quit").catch(() => undefined);
      const timer = setTimeout(() => this.child.kill("SIGKILL"), 3000);
      await this.exited;
      clearTimeout(timer);
    }
    this.control.destroy();
    await rm(this.directory, { recursive: true, force: true });
  }

  /** One command of baresip's command set; resolves with its text answer. */
  private command(name: string, params = ""): Promise<string> {
    const token = String(this.nextToken++);
    const json = JSON.stringify({ command: name, params, token });
    return new Promise((resolve, reject) => {
      this.pending.set(token, { resolve, reject });
      this.control.write(`${Buffer.byteLength(json)}:${json},`);
    });
  }

  private onControlData(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    for (;;) {
      const colon = this.buffer.indexOf(0x3a);
      if (colon < 0) return;
      const length = Number(this.buffer.toString("latin1", 0, colon));
      if (this.buffer.length < colon + 1 + length + 1) return;
      const text = this.buffer.toString("utf8", colon + 1, colon + 1 + length);
      this.buffer = this.buffer.subarray(colon + 1 + length + 1);
      this.onMessage(JSON.parse(text) as ControlMessage);
    }
  }

  private onMessage(message: ControlMessage): void {
    if (message.response) {
      const waiting = this.pending.get(message.token ?? "");
      this.pending.delete(message.token ?? "");
      if (message.ok) waiting?.resolve(message.data ?? "");
      else waiting?.reject(new Error(`baresip: ${message.data?.trim()}`));
      return;
    }
    if (!message.event) return;
    const peer = (message.peeruri ?? "").replace(/^sip:/, "").replace(/@.*/, "");
    const id = message.id ?? "";
    switch (message.type) {
      case "REGISTER_OK":
        this.update({ registered: true });
        break;
      case "REGISTER_FAIL":
      case "UNREGISTERING":
        this.update({ registered: false });
        break;
      case "CALL_INCOMING":
        this.update({ call: { peer, phase: "ringing", id } });
        break;
      case "CALL_RINGING":
      case "CALL_PROGRESS":
      case "CALL_OUTGOING":
        this.update({ call: { peer, phase: "calling", id } });
        break;
      case "CALL_ESTABLISHED":
        this.update({ call: { peer, phase: "connected", id } });
        break;
      case "CALL_DTMF_START":
        if (message.param) this.update({ digits: [...this.current.digits, message.param] });
        break;
      case "CALL_CLOSED":
        this.update({
          call: undefined,
          lastEnd: { reason: message.param ?? "", connected: this.current.call?.phase === "connected" },
        });
        break;
    }
  }

  /** The SIP trace: the requests that reach the panel, and the digits of INFO requests. */
  private inRequest: string | undefined;
  private onTraceLine(line: string): void {
    if (/^\S+@\S+: \{\d+\/UDP\/v4\} 200 OK/.test(line)) this.update({ registered: true });
    const request = line.match(/^([A-Z]+) sip:\S+ SIP\/2\.0$/);
    if (request) {
      this.inRequest = request[1];
      // The trace shows what goes out too; a request is counted once its origin is known to be the server.
      if (this.lastDirection === "in") {
        const method = request[1] as string;
        this.update({
          requests: { ...this.current.requests, [method]: (this.current.requests[method] ?? 0) + 1 },
        });
      } else {
        if (request[1] === "INVITE" && this.current.call?.phase === "calling" && !this.current.inviteSentAt)
          this.update({ inviteSentAt: performance.timeOrigin + performance.now() });
        this.inRequest = undefined;
      }
      return;
    }
    const direction = line.match(/^(UDP|TCP) \S+:(\d+) -> \S+:(\d+)$/);
    if (direction) {
      this.lastDirection = Number(direction[3]) === this.ports.sip ? "in" : "out";
      this.inRequest = undefined;
      return;
    }
    const signal = line.match(/^Signal\s*=\s*(\S)/i);
    if (signal && this.inRequest === "INFO")
      this.update({ infoDigits: [...this.current.infoDigits, signal[1] as string] });
  }
  private lastDirection: "in" | "out" = "out";

  private update(change: Partial<PlainPanelState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

interface ControlMessage {
  response?: boolean;
  event?: boolean;
  ok?: boolean;
  data?: string;
  token?: string;
  type?: string;
  peeruri?: string;
  id?: string;
  param?: string;
}

function baresipConfig(binary: string, ports: PlainSipPanel["ports"], rtpTimeout: number): string {
  const modules = join(dirname(binary), "..", "lib", "baresip", "modules");
  return `${[
    "poll_method epoll",
    "net_interface 127.0.0.1",
    `sip_listen 127.0.0.1:${ports.sip}`,
    `rtp_ports ${ports.rtp.min}-${ports.rtp.max}`,
    `rtp_timeout ${rtpTimeout}`,
    "call_local_timeout 120",
    // A 440 Hz tone and a moving test pattern; what the tenant sends is received and dropped.
    "audio_source ausine,440",
    "ausrc_srate 48000",
    "ausrc_channels 2",
    "audio_player aubridge,nil",
    "audio_alert aubridge,nil",
    "video_source fakevideo,nil",
    "video_display fakevideo,nil",
    "video_size 320x240",
    "video_fps 15",
    "video_bitrate 300000",
    `module_path ${modules}`,
    ...["g711", "opus", "vp8", "ausine", "aubridge", "fakevideo"].map((name) => `module ${name}.so`),
    "module_app account.so",
    "module_app menu.so",
    "module_app ctrl_tcp.so",
    `ctrl_tcp_listen 127.0.0.1:${ports.control}`,
  ].join("\n")}\n`;
}

/** Resolves true once `done` holds, the text `failed` finds, or false when the process exits or time runs out. */
async function waitFor(
  done: () => boolean,
  failed: () => string | undefined,
  exited: Promise<void>,
  ms = 10_000,
): Promise<true | string | false> {
  let gone = false;
  void exited.then(() => {
    gone = true;
  });
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (done()) return true;
    const failure = failed();
    if (failure) return failure;
    if (gone) return false;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return false;
}

function openControl(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => resolve(socket));
    socket.once("error", reject);
  });
}
