// The native tools of the host's `tools` service: manifest entries and one run's request and result.

export interface ToolManifestEntry {
  id: string;
  title: string;
  description: string;
  enabled: boolean;
  platform: string[];
  executable: string;
  /** Permitted argument prefixes; absent or empty allows no arguments. */
  allowedArgs?: string[];
  workingDirectory?: string;
}

export interface ToolRunPayload {
  toolId: string;
  args?: string[];
  /** A folder inside the tools folder. */
  cwd?: string;
  timeoutMs?: number;
}

export interface ToolRunResult {
  exitCode: number | null;
  stdout: string;
  stderr: string;
}
