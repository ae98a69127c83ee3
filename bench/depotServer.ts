// The depot stand-in as a process of its own for the depot case, run as `node dist/bench/depotServer.js`
// with an IPC channel: it publishes one build from the files of the folder it is sent and answers with
// its address, certificate and the build, then serves until the bench disconnects.
import fs from 'node:fs';
import path from 'node:path';
import { startDepotStandin } from '../test/standins/depot';

export interface DepotServerRequest {
  folder: string;
  id: string;
  version: string;
}

export interface DepotServerReady {
  url: string;
  ca: string;
}

function filesOf(folder: string, prefix = ''): Record<string, Buffer> {
  const files: Record<string, Buffer> = {};
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const relPath = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) Object.assign(files, filesOf(path.join(folder, entry.name), relPath));
    else files[relPath] = fs.readFileSync(path.join(folder, entry.name));
  }
  return files;
}

if (!process.send) throw new Error('The depot bench starts this process with an IPC channel');
const standin = await startDepotStandin();
process.once('message', (request: DepotServerRequest) => {
  standin.setBuild({ id: request.id, version: request.version, files: filesOf(request.folder) });
  const ready: DepotServerReady = { url: standin.url, ca: standin.ca };
  process.send?.(ready);
});
process.once('disconnect', () => {
  void standin.stop().then(() => process.exit(0));
});
