/** A running stream of events; `cancel` stops it and is safe to call twice. */
export interface Subscription {
  cancel(): void;
}
