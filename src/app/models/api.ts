/** The shop server's error body. */
export interface ApiError {
  message: string;
  /** Fills "%1", "%2", ... when a list; "%name" when an object. */
  parameters?: unknown[] | Record<string, unknown> | null;
}
