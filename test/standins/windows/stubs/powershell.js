// "powershell.exe": answers the process query from the table's processes and the running stub
// executables, filtered by the names in the filter of the environment; "missing" exits as a shell that has no such program, "hang" never
// answers, "garbage" prints what is not JSON.
import { hang, processes, record, table } from './common.js';

const filter = process.env.VL_PROCESS_FILTER ?? '';
record('powershell.exe', { filter });
const { powershell = 'ok' } = table();
if (powershell === 'missing') process.exit(9009);
if (powershell === 'hang') hang();
else if (powershell === 'garbage') process.stdout.write('Get-CimInstance : Access denied\r\n');
else {
  const names = [...filter.matchAll(/Name='((?:[^'\\]|\\.)*)'/g)].map((match) => match[1].replace(/\\\\/g, '\\').toLowerCase());
  const found = processes().filter((entry) => names.includes(String(entry.Name).toLowerCase()));
  // ConvertTo-Json prints one object for one result and nothing for none.
  if (found.length === 1) process.stdout.write(JSON.stringify(found[0]));
  else if (found.length > 1) process.stdout.write(JSON.stringify(found));
}
