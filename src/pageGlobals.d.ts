/** The globals the page's start script (src/startScript.ts) sets on the window. */
interface Window {
  /**
   * When the login screen first answered input (performance.now()), for the benchmark: set by
   * the page's start script (src/startScript.ts), or on the dev server by src/main.tsx.
   */
  __ready?: number;
  /**
   * The page's start script: what it held back (forms submitted, buttons tapped) before the
   * app woke, and how to stop holding back (src/core/earlyLogin.ts).
   */
  __early?: { actions: Element[]; release(): void };
}
