import {
  scriptResultText,
  type WebView,
  WebViewClosedError,
  type WebViewController,
  type WebViewEvents,
} from "../WebView.ts";

/** How a fake page answers a script: its completion value, a thrown error, or a promise of either. */
export type FakeScriptAnswer = (script: string, page: FakeWebViewPage) => unknown;

/** One view a fake web view opened: tests fire its page events and read the scripts it was asked. */
export class FakeWebViewPage implements WebViewController {
  readonly scripts: string[] = [];
  closed = false;

  constructor(
    readonly host: HTMLElement,
    readonly url: string,
    private readonly events: WebViewEvents,
    private readonly answerOf: () => FakeScriptAnswer,
  ) {}

  /** The page begins to load. */
  start(url: string = this.url): void {
    if (!this.closed) this.events.onPageStarted(url);
  }

  /** The page has loaded. */
  finish(url: string = this.url): void {
    if (!this.closed) this.events.onPageFinished(url);
  }

  async runJavaScriptReturningResult(script: string): Promise<string> {
    if (this.closed) throw new WebViewClosedError();
    this.scripts.push(script);
    return scriptResultText(await this.answerOf()(script, this));
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * A web view that loads nothing, for tests: it keeps every view it opened, the page events
 * come from the test, and scripts are answered as the test says ("null" unless told).
 */
export class FakeWebView implements WebView {
  readonly pages: FakeWebViewPage[] = [];
  private answer: FakeScriptAnswer = () => null;

  open(host: HTMLElement, url: string, events: WebViewEvents): WebViewController {
    const page = new FakeWebViewPage(host, url, events, () => this.answer);
    this.pages.push(page);
    return page;
  }

  /** How every page answers its scripts from now on. */
  answerScripts(answer: FakeScriptAnswer): void {
    this.answer = answer;
  }

  /** The view opened last. */
  last(): FakeWebViewPage {
    const page = this.pages[this.pages.length - 1];
    if (!page) throw new Error("No web view has been opened");
    return page;
  }
}
