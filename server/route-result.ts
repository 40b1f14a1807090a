// What a route handler decides: the status, the JSON body, and the record to announce (if any).
export interface RouteResult {
  readonly status: number;
  readonly body: unknown;
  /** Sent as a `changed` message after the answer. */
  readonly announce?: object;
}

export const ok = (body: unknown, announce?: object): RouteResult => ({ status: 200, body, announce });
export const fail = (status: number, error: string, extra: object = {}): RouteResult => ({ status, body: { ...extra, error } });
