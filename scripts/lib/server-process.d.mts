export declare const serverSettingNames: readonly string[];

export interface ServerProcess {
  /** e.g. "http://127.0.0.1:41234" */
  readonly baseURL: string;
  readonly port: number;
  /** What the server printed (the last 256 KB). */
  output(): string;
  isRunning(): boolean;
  /** Ends the server (SIGTERM, then SIGKILL after 5 s). */
  stop(): Promise<void>;
  /** Ends it at once with SIGKILL, as a crash would: nothing runs on the way out. */
  kill(): Promise<void>;
  /** Starts it again on the same port with the same settings. */
  restart(): Promise<void>;
}

export interface StartServerOptions {
  root?: string;
  entry?: string;
  env?: Record<string, string>;
  host?: string;
  port?: number;
  readyTimeoutMs?: number;
}

export declare function startServer(options?: StartServerOptions): Promise<ServerProcess>;
