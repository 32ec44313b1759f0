/** One failure entry; `code` is absent for failures made on the phone. */
export interface ErrorEntry {
  code?: number | string;
  message: string;
  [field: string]: unknown;
}

/** What every failure handler receives: at least one entry; screens read the first. */
export interface ErrorReport {
  errors: ErrorEntry[];
  [field: string]: unknown;
}

/** The triple every result record carries; codes arrive as numbers or texts. */
export interface BusinessResult {
  resp_code?: number | string;
  resp_result?: number | string;
  resp_msg?: string;
}

/** An operation's result record: the triple and the operation's own fields, as the service sent them. */
export type ResultRecord = BusinessResult & Record<string, unknown>;

export type SuccessHandler = (result: ResultRecord) => void;
export type FailureHandler = (report: ErrorReport) => void;

/** The body of every POST: one root member holding the session, the flow code and its fields. */
export type Envelope = {
  tovam: Record<string, unknown>;
};

/** One HTTP exchange as the transport sends it. */
export interface HttpRequest {
  url: string;
  /** "GET" when absent. */
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON text; absent or without fields means no body at all. */
  body?: Record<string, unknown> | null;
}
