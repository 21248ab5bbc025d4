/**
 * Keeps what the window shows out of screenshots, screen recordings and the recent-apps thumbnail,
 * while at least one key holds it. Each protected view takes its own key.
 */
export interface ScreenCaptureGuard {
  prevent(key: string): void;
  allow(key: string): void;
}
