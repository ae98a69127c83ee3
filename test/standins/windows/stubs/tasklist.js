// "tasklist /FO CSV /NH": the table's processes and the running stub executables as CSV lines; "hang" never answers.
import { hang, processes, record, table } from './common.js';

record('tasklist');
const { tasklist = 'ok' } = table();
if (tasklist === 'hang') hang();
else for (const entry of processes()) process.stdout.write(`"${entry.Name}","${entry.ProcessId}","Console","1","10.240 K"\r\n`);
