/** What the demo operator page (operator.html) records as `window.operatorDemo`, for tests to read. */
export interface OperatorDemo {
  topic: string | null;
  keys: Record<"name" | "phone" | "address" | "message", number>;
  focused: { field: string; at: number }[];
  chosen: string | null;
  submitted: { name: string; phone: string; address: string; service: string | null; at: number }[];
  messages: { text: string; at: number }[];
  liveChat: { userRegisterData: unknown[]; customData: unknown[] };
  liveChatAnnouncedAt?: number;
}
