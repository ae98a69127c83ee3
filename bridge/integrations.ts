// Records shared by the streaming-tool integrations.

/** The answer of every connection test. */
export interface IntegrationTestResult {
  ok: boolean;
  message: string;
  durationMs: number;
}
