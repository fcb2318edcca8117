import { type JsonObject, jsonObject, requireString } from "../services/json.ts";

/** One support link; the main screen picks links by words in their names. */
export class ChatUrl {
  readonly name: string;
  readonly url: string;

  constructor(fields: Omit<ChatUrl, "toJson">) {
    this.name = fields.name;
    this.url = fields.url;
  }

  static fromJson(json: unknown): ChatUrl {
    const object = jsonObject(json);
    return new ChatUrl({ name: requireString(object, "name"), url: requireString(object, "url") });
  }

  toJson(): JsonObject {
    return { name: this.name, url: this.url };
  }
}
