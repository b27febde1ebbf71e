/**
 * What a screen-acting backend operation needs of the screen that called it: the navigation for
 * the 401 rule and logout, the message bar and the toast, and the signal that tells the screen is
 * gone.
 */
export interface ScreenPort {
  goClearing(route: '/login' | '/auth'): void;
  showMessage(text: string): void;
  showToast(text: string): void;
  readonly signal: AbortSignal;
}
