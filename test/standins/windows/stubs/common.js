// What every stub shares: the sandbox's table and the record of each call, both beside the stub's folder.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const sandbox = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export function table() {
  return JSON.parse(fs.readFileSync(path.join(sandbox, 'table.json'), 'utf8'));
}

export function saveTable(value) {
  fs.writeFileSync(path.join(sandbox, 'table.json'), JSON.stringify(value));
}

export function record(program, extra = {}) {
  fs.appendFileSync(path.join(sandbox, 'calls.jsonl'), `${JSON.stringify({ program, args: process.argv.slice(2), ...extra })}\n`);
}

/** Runs until the caller's time-out ends the program. */
export function hang() {
  setInterval(() => undefined, 1000);
}
