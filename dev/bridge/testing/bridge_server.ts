import { createServer } from "node:http";
import type { Socket } from "node:net";
import type { HttpBridge } from "../http_bridge.ts";

export interface BridgeServer {
  /** Origin of the server the bridge is mounted on. */
  url: string;
  close(): Promise<void>;
}

/** Mounts the bridge on an HTTP server on 127.0.0.1; other paths answer 404 "not the bridge". */
export async function startBridgeServer(bridge: HttpBridge): Promise<BridgeServer> {
  const sockets = new Set<Socket>();
  const server = createServer((req, res) =>
    bridge(req, res, () => {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not the bridge");
    }),
  );
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("No TCP address");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await bridge.close();
    },
  };
}
