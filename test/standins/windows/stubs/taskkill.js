// "taskkill /PID <id> /T [/F]": ends a running stub executable (a polite end without "/F", which a stubborn
// one ignores) or removes the process from the table, or fails as taskkill does for an unknown id.
import { isRunningStub, record, saveTable, table } from './common.js';

record('taskkill');
const args = process.argv.slice(2);
const pid = Number(args[args.indexOf('/PID') + 1]);
const state = table();
const processes = state.processes ?? [];
if (isRunningStub(pid)) {
  process.kill(pid, args.includes('/F') ? 'SIGKILL' : 'SIGTERM');
} else if (processes.some((entry) => entry.ProcessId === pid)) {
  saveTable({ ...state, processes: processes.filter((entry) => entry.ProcessId !== pid) });
} else {
  process.stderr.write(`ERROR: The process "${pid}" not found.\r\n`);
  process.exit(128);
}
process.stdout.write(`SUCCESS: Sent termination signal to the process with PID ${pid}.\r\n`);
