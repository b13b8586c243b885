export interface OriginRelaySettings {
  origin: string;
  socketPath: string;
  paths: string[];
  timeoutMs: number;
  maxBytes: number;
  errorHoldSeconds: number;
  caFile?: string;
  log?: (line: string) => void;
}

export interface OriginRelay {
  /** Requests made to the web app so far (redirects not counted). */
  fetches(): number;
  close(): Promise<void>;
}

export function startOriginRelay(settings: OriginRelaySettings): Promise<OriginRelay>;
export function errorBody(message: string): string;
