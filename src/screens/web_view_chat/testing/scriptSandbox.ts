import vm from "node:vm";

/** One thing the page saw, at its time on the sandbox's clock. */
export interface PageAction {
  at: number;
  action: string;
}

interface FakeEvent {
  type: string;
  key?: string;
  keyCode?: number;
  code?: string;
  which?: number;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** A form element as far as the scripts use one. */
export class FakeElement {
  value = "";
  private readonly listeners = new Map<string, ((event: FakeEvent) => void)[]>();

  constructor(
    readonly label: string,
    private readonly page: ScriptSandbox,
  ) {}

  addEventListener(type: string, listener: (event: FakeEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  dispatchEvent(event: FakeEvent): boolean {
    const { type, key, keyCode, code, which, shiftKey, ctrlKey, metaKey } = event;
    this.page.record(
      `${type} ${this.label} ${JSON.stringify({ key, keyCode, code, which, shiftKey, ctrlKey, metaKey })}`,
    );
    for (const listener of this.listeners.get(event.type) ?? []) listener(event);
    return true;
  }

  focus(): void {
    this.page.record(`focus ${this.label}`);
  }

  click(): void {
    this.page.record(`click ${this.label}`);
  }
}

interface Timer {
  id: number;
  at: number;
  run: () => void;
}

/**
 * A page for the chat scripts outside a browser: the operator form's elements by name and class,
 * a window that takes event listeners, a console and timers on a clock of its own that run only
 * when told, in the order a browser runs them.
 */
export class ScriptSandbox {
  readonly actions: PageAction[] = [];
  readonly console: string[] = [];
  readonly elements = new Map<string, FakeElement>();
  private readonly byName = new Map<string, FakeElement[]>();
  private readonly byClass = new Map<string, FakeElement[]>();
  private readonly windowListeners = new Map<string, ((event: unknown) => void)[]>();
  private readonly timers: Timer[] = [];
  private nextTimer = 1;
  private clock = 0;
  private readonly context: vm.Context;

  constructor(layout: "operator form" | "empty page" = "operator form") {
    if (layout === "operator form") {
      this.add("name field", { name: "name", classes: ["b24-form-control"] });
      this.add("phone field", { name: "phone", classes: ["b24-form-control"] });
      this.add("service selector", { classes: ["b24-form-control"] });
      this.add("address field", { classes: ["b24-form-control"] });
      for (let index = 0; index < 3; index++) this.add(`form button ${index}`, { classes: ["b24-form-btn"] });
      for (let index = 0; index < 14; index++) {
        this.add(`list item ${index}`, { classes: ["b24-form-control-list-selector-item"] });
      }
      this.add("message field", { classes: ["bx-im-textarea-input"] });
      this.add("grey send button", { classes: ["bx-im-textarea-send-button"] });
      this.add("send button", {
        classes: ["bx-im-textarea-send-button", "bx-im-textarea-send-button-bright-arrow"],
      });
    }
    const globals: Record<string, unknown> = {
      document: {
        getElementsByName: (name: string) => this.byName.get(name) ?? [],
        getElementsByClassName: (names: string) => {
          const wanted = names.split(/\s+/).filter(Boolean);
          const [first, ...rest] = wanted;
          const candidates = first ? (this.byClass.get(first) ?? []) : [];
          return candidates.filter((element) =>
            rest.every((name) => this.byClass.get(name)?.includes(element)),
          );
        },
      },
      console: { log: (...parts: unknown[]) => this.console.push(parts.map(String).join(" ")) },
      setTimeout: (run: () => void, delay = 0) => {
        const id = this.nextTimer++;
        this.timers.push({ id, at: this.clock + delay, run });
        return id;
      },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        this.windowListeners.set(type, [...(this.windowListeners.get(type) ?? []), listener]);
      },
      KeyboardEvent: class {
        constructor(type: string, init: Record<string, unknown>) {
          Object.assign(this, init, { type });
        }
      },
      CustomEvent: class {
        constructor(
          readonly type: string,
          init: { detail?: unknown },
        ) {
          Object.assign(this, { detail: init.detail });
        }
      },
    };
    this.context = vm.createContext(globals);
    globals.window = this.context;
  }

  /** Runs `script` as the web view would; answers its completion value. */
  run(script: string): unknown {
    return vm.runInContext(script, this.context);
  }

  /** Runs every timer due by `until` (all of them when absent), in time order, then by creation. */
  runTimers(until = Number.POSITIVE_INFINITY): void {
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= until)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) return;
      this.timers.splice(this.timers.indexOf(due), 1);
      this.clock = due.at;
      due.run();
    }
  }

  /** The id the last timer was given. */
  lastTimerId(): number {
    return this.nextTimer - 1;
  }

  /** Fires a window event as the page's live chat does. */
  fire(type: string, detail: unknown): void {
    for (const listener of this.windowListeners.get(type) ?? []) listener({ type, detail });
  }

  listenerCount(type: string): number {
    return this.windowListeners.get(type)?.length ?? 0;
  }

  element(label: string): FakeElement {
    const element = this.elements.get(label);
    if (!element) throw new Error(`No element ${label}`);
    return element;
  }

  record(action: string): void {
    this.actions.push({ at: this.clock, action });
  }

  private add(label: string, { name, classes }: { name?: string; classes: string[] }): void {
    const element = new FakeElement(label, this);
    this.elements.set(label, element);
    if (name) this.byName.set(name, [...(this.byName.get(name) ?? []), element]);
    for (const cls of classes) this.byClass.set(cls, [...(this.byClass.get(cls) ?? []), element]);
  }
}

/** A live-chat object that keeps what it was handed, as plain data. */
export function recordingWidget() {
  const calls: { method: string; data: unknown }[] = [];
  const keep = (method: string) => (data: unknown) =>
    calls.push({ method, data: JSON.parse(JSON.stringify(data)) });
  return {
    widget: { setUserRegisterData: keep("setUserRegisterData"), setCustomData: keep("setCustomData") },
    calls,
  };
}
