/**
 * One browser tab of an engine, as the engines' walk (scripts/engines.ts) drives it: the same
 * few verbs in each engine, whatever protocol lies below.
 */
export interface EnginePage {
  /** Opens the address and waits until its document has loaded. */
  goto(url: string): Promise<void>;
  /** Reloads the document and waits until it has loaded again. */
  reload(): Promise<void>;
  /**
   * Runs `body`, the body of an async function, in the page, and gives its result (which must
   * be JSON). The page's policy does not apply: this is the engine's own evaluation.
   */
  evaluate<T>(body: string): Promise<T>;
  /** Clicks the middle of the element, as a finger or a mouse would. */
  click(selector: string): Promise<void>;
  /** Replaces a text field's content by typing `text` into it. */
  fill(selector: string, text: string): Promise<void>;
  /** Every console message, page error and security message so far, one line each. */
  messages(): readonly string[];
  close(): Promise<void>;
}

export interface Engine {
  /** "firefox", "webkit", "chromium". */
  readonly name: string;
  /** The engine's version, once launched. */
  readonly version: string;
  /** A tab of `width` x `height` CSS pixels in a fresh profile, `init` run at every document's start. */
  open(width: number, height: number, init: string): Promise<EnginePage>;
  close(): Promise<void>;
}

/** How to get an engine that was not found: what the walk prints. */
export class EngineMissing extends Error {}

/** Whether this process runs as root, where some browsers need to be told so. */
export const asRoot = (): boolean => process.getuid?.() === 0;
