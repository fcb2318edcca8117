import Fastify from "fastify";

export interface DevBackendOptions {
  host?: string;
  port?: number;
  accessTtlSeconds?: number;
  fixedSmsCode?: string;
  log?: (line: string) => void;
  testControl?: boolean;
}

export interface DevBackend {
  url: string;
  close(): Promise<void>;
}

/** Starts the development backend and resolves once it listens. */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const app = Fastify();
  const address = await app.listen({ host: options.host ?? "127.0.0.1", port: options.port ?? 0 });
  return { url: address, close: () => app.close() };
}
