import { startRawHttpServer } from "../../../src/platform/http/testing/loopbackServer.ts";
import type { HttpBridge } from "../httpBridge.ts";

export interface BridgeServer {
  /** Origin of the server the bridge is mounted on. */
  url: string;
  close(): Promise<void>;
}

/** Mounts the bridge on an HTTP server on 127.0.0.1; other paths answer 404 "not the bridge". */
export async function startBridgeServer(bridge: HttpBridge): Promise<BridgeServer> {
  const server = await startRawHttpServer((req, res) =>
    bridge(req, res, () => {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not the bridge");
    }),
  );
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await bridge.close();
    },
  };
}
