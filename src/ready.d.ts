interface Window {
  /** When the login screen first answered input (performance.now()), for the benchmark. */
  __ready?: number;
}
