/** One choice of an `AppSwipeButton`. */
export interface AppSwitchOption {
  /** What the option stands for. */
  readonly value: string;
  /** What is shown. */
  readonly label: string;
}
