export interface CrashReportSettings {
  /** The reporting address; empty leaves crash reports off. */
  dsn: string;
  release: boolean;
}

/** Crash reports, sent with secrets redacted. */
export interface CrashReportsService {
  /** Starts reporting (when a DSN is set) with the listener that logs a report whose sending
   * failed. Resolves whether reporting is on; never rejects. */
  start(settings: CrashReportSettings): Promise<boolean>;
}
