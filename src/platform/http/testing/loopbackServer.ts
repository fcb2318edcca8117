import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createTcpServer, type Socket, type Server as TcpServer } from "node:net";
import { freePort } from "../../../../dev/freePort.ts";

/** What a test server saw of one request. */
export interface SeenRequest {
  method: string;
  url: string;
  /** Raw header pairs as received. */
  headers: Array<[string, string]>;
  body: string;
}

export interface LoopbackServer {
  /** Origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

/** An HTTP server on 127.0.0.1 with a random port; the handler gets the whole body read. */
export async function startHttpServer(handler: Handler): Promise<LoopbackServer> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: pairs(req.rawHeaders), body });
      handler(req, res, body);
    });
  });
  return listen(server, "http", seen);
}

/** An HTTP server whose handler runs before the body is read (it may never read it). */
export async function startRawHttpServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<LoopbackServer> {
  return listen(createServer(handler), "http", []);
}

/** A TCP server that accepts connections and never says a word. */
export async function startSilentServer(): Promise<LoopbackServer> {
  return listen(
    createTcpServer((socket) => socket.on("error", () => {})),
    "http",
    [],
  );
}

/** An origin on which nothing listens (a port that no other process is handed meanwhile). */
export async function unusedOrigin(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}`;
}

async function listen(
  server: Server | TcpServer,
  scheme: string,
  seen: SeenRequest[],
): Promise<LoopbackServer> {
  const sockets = new Set<Socket>();
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("No TCP address");
  return {
    url: `${scheme}://127.0.0.1:${address.port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function pairs(raw: string[]): Array<[string, string]> {
  const result: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i];
    const value = raw[i + 1];
    if (name !== undefined && value !== undefined) result.push([name, value]);
  }
  return result;
}
