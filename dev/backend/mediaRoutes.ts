/*
 * Serves the demo media from memory: the fixed files are read once while the routes are
 * registered, and snapshots are drawn for each request from the intercom's name and the backend's
 * clock. Found media goes out through one helper that adds the cross-origin headers, and the video
 * then passes through the range logic. Unknown names get 404 without a file lookup on disk.
 */
import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";
import { type BackendContext, idParam, refuse } from "./BackendContext.ts";
import { endpoints } from "./endpoints.ts";
import { snapshotSvg } from "./snapshotSvg.ts";

type Params = Record<string, string>;

/**
 * Resolved against this module, so the working directory does not matter. The read is synchronous
 * and throws if the file is missing, which stops registration.
 */
const mediaFile = (name: string) => readFileSync(new URL(`./media/${name}`, import.meta.url));

/** Media is fetched by the app's pages from another origin (image cache, HLS player). */
function mediaHeaders(reply: FastifyReply, type: string): FastifyReply {
  // Without the exposed list, a script on another origin could not read the range headers of the
  // answer.
  return reply
    .header("access-control-allow-origin", "*")
    .header("access-control-expose-headers", "content-length, content-range, accept-ranges")
    .type(type);
}

/**
 * Answers a single "bytes=a-b" range with 206, anything else with the whole file; an
 * unsatisfiable range gets 416.
 */
function sendRange(reply: FastifyReply, file: Buffer, range: string | undefined): FastifyReply {
  reply.header("accept-ranges", "bytes");
  // Several ranges, as in "bytes=0-1,5-6", do not match and therefore get the whole file.
  const match = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (match === null || (match[1] === "" && match[2] === "")) return reply.send(file);
  const size = file.length;
  let start: number;
  let end: number;
  if (match[1] === "") {
    // No first number means the last n bytes: "bytes=-500" on 2000 bytes gives 1500 to 1999.
    // Asking for more than the file holds starts at 0.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An open or too large end stops at the last byte, size - 1.
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // Also catches "bytes=-0", where start equals size.
  if (start >= size || start > end) {
    return reply.code(416).header("content-range", `bytes */${size}`).send();
  }
  // The end is inclusive in the header but exclusive in subarray, hence the + 1: "bytes=0-99"
  // sends 100 bytes.
  return reply
    .code(206)
    .header("content-range", `bytes ${start}-${end}/${size}`)
    .send(file.subarray(start, end + 1));
}

/** Snapshot pictures and the looping demo video, as a file and as an HLS playlist. */
export function mediaRoutes(app: FastifyInstance, context: BackendContext): void {
  const video = mediaFile("demo.mp4");
  const hls = new Map<string, { body: Buffer; type: string }>([
    ["index.m3u8", { body: mediaFile("hls/index.m3u8"), type: "application/vnd.apple.mpegurl" }],
    ["segment0.mpegts", { body: mediaFile("hls/segment0.mpegts"), type: "video/mp2t" }],
    ["segment1.mpegts", { body: mediaFile("hls/segment1.mpegts"), type: "video/mp2t" }],
  ]);

  // Answers the browser's preflight, which a cross-origin request with a Range header may trigger.
  app.options("/media/*", async (_request, reply) =>
    mediaHeaders(reply, "text/plain")
      .header("access-control-allow-methods", "GET, HEAD")
      .header("access-control-allow-headers", "range")
      .code(204)
      .send(),
  );

  app.route({
    ...endpoints.snapshot,
    config: { endpoint: "snapshot" },
    handler: async (request, reply) => {
      const match = /^(\d+)\.svg$/.exec((request.params as Params).file ?? "");
      const id = idParam(match?.[1]);
      const intercom = id === undefined ? undefined : context.data.intercom(id);
      if (intercom === undefined) return refuse(reply, 404, "No such snapshot");
      // The picture depends on the current clock, so a cached copy must be checked again before
      // use.
      return mediaHeaders(reply, "image/svg+xml")
        .header("cache-control", "no-cache")
        .send(snapshotSvg(intercom.name ?? `Домофон ${intercom.id}`, new Date(context.clock.now())));
    },
  });

  app.route({
    ...endpoints.hls,
    config: { endpoint: "hls" },
    handler: async (request, reply) => {
      const name = (request.params as Params).file;
      const file = name === undefined ? undefined : hls.get(name);
      if (file === undefined) return refuse(reply, 404, "No such file");
      return mediaHeaders(reply, file.type).send(file.body);
    },
  });

  app.route({
    ...endpoints.video,
    config: { endpoint: "video" },
    handler: async (request, reply) => {
      if ((request.params as Params).file !== "demo.mp4") return refuse(reply, 404, "No such file");
      return sendRange(mediaHeaders(reply, "video/mp4"), video, request.headers.range);
    },
  });
}
