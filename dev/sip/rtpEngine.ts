import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { atProcessExit } from "../atProcessExit.ts";
import { readLines, signalChild } from "../childProcesses.ts";
import { type Bencoded, bdecode, bencode } from "./bencode.ts";
import { ensureRtpEngine } from "./ensureRtpEngine.ts";

export interface RtpEngineOptions {
  /** UDP port of the ng control protocol (Kamailio's rtpengine module talks to it). */
  ngPort: number;
  /** The UDP ports the relay takes its media sockets from. */
  rtpPorts: { min: number; max: number };
  /** Each line the daemon writes; by default kept and shown only when it fails to start. */
  log?: (line: string) => void;
}

/** A running relay on loopback. */
export interface RtpEngine {
  readonly ngPort: number;
  /** One ng command; resolves with the daemon's answer dictionary. */
  command(name: string, args?: Record<string, Bencoded>): Promise<Record<string, Bencoded>>;
  /** Whether the daemon still runs. */
  running(): boolean;
  stop(): Promise<void>;
}

/**
 * Starts Debian's rtpengine in userspace (no kernel table) on 127.0.0.1 only, its media ports in
 * `rtpPorts`; resolves once it answers a ping on its ng port.
 */
export async function startRtpEngine(options: RtpEngineOptions): Promise<RtpEngine> {
  const binary = ensureRtpEngine();
  const { min, max } = options.rtpPorts;
  if (!(min > 0 && max >= min + 3 && max < 65536))
    throw new Error(`rtpengine: bad RTP port range ${min}-${max}`);
  const output: string[] = [];
  const child = spawn(
    binary,
    [
      "--config-file=none",
      "--foreground",
      "--log-stderr",
      "--table=-1",
      "--interface=127.0.0.1",
      `--listen-ng=127.0.0.1:${options.ngPort}`,
      `--port-min=${min}`,
      `--port-max=${max}`,
      "--num-threads=2",
      "--log-level=5",
      // A call whose media stopped for this long is dropped by the relay itself.
      "--timeout=30",
      "--delete-delay=0",
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const onLine = (line: string) => {
    if (options.log) options.log(line);
    output.push(line);
    if (output.length > 200) output.shift();
  };
  for (const stream of [child.stdout, child.stderr]) readLines(stream, onLine);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const noKillOnExit = atProcessExit(() => signalChild(child, "SIGKILL"));
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= (async () => {
      noKillOnExit();
      signalChild(child, "SIGTERM");
      const timer = setTimeout(() => signalChild(child, "SIGKILL"), 3000);
      await exited;
      clearTimeout(timer);
    })();
    return stopping;
  };
  const command = (name: string, args: Record<string, Bencoded> = {}) =>
    ngCommand(options.ngPort, { ...args, command: name });
  const ready = await Promise.race([waitForPong(command), exited.then(() => false)]);
  if (!ready) {
    await stop();
    throw new Error(`rtpengine did not start on ng port ${options.ngPort}:\n${output.slice(-20).join("\n")}`);
  }
  return {
    ngPort: options.ngPort,
    command,
    running: () => child.exitCode === null && child.signalCode === null,
    stop,
  };
}

/** Sends one ng command to the relay at 127.0.0.1:`port`; rejects on an error answer or after a second. */
export function ngCommand(
  port: number,
  message: Record<string, Bencoded>,
): Promise<Record<string, Bencoded>> {
  const cookie = randomBytes(6).toString("hex");
  return new Promise((resolve, reject) => {
    const socket = createSocket("udp4");
    const timer = setTimeout(() => finish(new Error(`rtpengine on ${port} did not answer`)), 1000);
    const finish = (error: Error | undefined, answer?: Record<string, Bencoded>) => {
      clearTimeout(timer);
      socket.close();
      if (error) reject(error);
      else resolve(answer ?? {});
    };
    socket.on("error", (error) => finish(error));
    socket.on("message", (packet) => {
      const space = packet.indexOf(0x20);
      if (packet.toString("latin1", 0, space) !== cookie) return;
      try {
        const answer = bdecode(packet.subarray(space + 1));
        if (typeof answer !== "object" || Array.isArray(answer))
          throw new Error("rtpengine: not a dictionary");
        if (answer.result === "error") throw new Error(`rtpengine: ${String(answer["error-reason"])}`);
        finish(undefined, answer);
      } catch (error) {
        finish(error as Error);
      }
    });
    socket.send(Buffer.concat([Buffer.from(`${cookie} `), bencode(message)]), port, "127.0.0.1");
  });
}

async function waitForPong(command: RtpEngine["command"]): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      if ((await command("ping")).result === "pong") return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return false;
}
