// "tasklist /FO CSV /NH": the table's processes as CSV lines; "hang" never answers.
import { hang, record, table } from './common.js';

record('tasklist');
const { tasklist = 'ok', processes = [] } = table();
if (tasklist === 'hang') hang();
else for (const entry of processes) process.stdout.write(`"${entry.Name}","${entry.ProcessId}","Console","1","10.240 K"\r\n`);
