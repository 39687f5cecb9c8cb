/** What the test page offers the browser tests, as `window.harness`. */
export interface HarnessApi {
  ready: boolean;
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}
