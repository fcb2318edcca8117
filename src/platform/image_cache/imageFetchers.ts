import { CapacitorHttp } from "@capacitor/core";
import { safeUrl } from "../safeUrl.ts";
import type { ImageFetcher } from "./ImageCache.ts";

/** A picture is fetched only from an address the app may load (`safeUrl`). */
function pictureAddress(url: string): string {
  const address = safeUrl(url, "a picture");
  if (address === undefined) throw new Error("The picture's address was refused");
  return address;
}

/** The page's own fetch: images of another origin need its CORS consent. */
export const fetchImageInPage: ImageFetcher = async (url) => {
  const response = await fetch(pictureAddress(url), { credentials: "omit" });
  if (!response.ok) throw new Error(`Image answered ${response.status}`);
  return response.blob();
};

/** The device's native HTTP stack, which needs no CORS consent; its bytes arrive as base64. */
export const fetchImageNatively: ImageFetcher = async (url) => {
  const response = await CapacitorHttp.get({ url: pictureAddress(url), responseType: "blob" });
  if (response.status < 200 || response.status > 299) throw new Error(`Image answered ${response.status}`);
  if (typeof response.data !== "string") throw new TypeError("The native image answer is not base64 text");
  const type = headerValue(response.headers, "content-type") ?? "";
  return new Blob([base64Bytes(response.data)], { type });
};

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}
