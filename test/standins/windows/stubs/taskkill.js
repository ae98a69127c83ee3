// "taskkill /PID <id> /T [/F]": removes the process from the table, or fails as taskkill does for an unknown id.
import { record, saveTable, table } from './common.js';

record('taskkill');
const args = process.argv.slice(2);
const pid = Number(args[args.indexOf('/PID') + 1]);
const state = table();
const processes = state.processes ?? [];
if (!processes.some((entry) => entry.ProcessId === pid)) {
  process.stderr.write(`ERROR: The process "${pid}" not found.\r\n`);
  process.exit(128);
}
saveTable({ ...state, processes: processes.filter((entry) => entry.ProcessId !== pid) });
process.stdout.write(`SUCCESS: Sent termination signal to the process with PID ${pid}.\r\n`);
