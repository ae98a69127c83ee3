// "powershell.exe": answers the process query from the table's processes and the running stub
// executables, filtered by the names in the filter of the environment; "missing" exits as a shell that has no such program, "hang" never
// answers, "garbage" prints what is not JSON. With a file in the environment it answers the file-version
// query instead, from the versions the table declares by Windows path (none: an empty line, as for a
// file without version information).
import { hang, processes, record, table } from './common.js';

const filter = process.env.VL_PROCESS_FILTER ?? '';
const versionFile = process.env.VL_VERSION_FILE;
record('powershell.exe', versionFile === undefined ? { filter } : { file: versionFile });
const { powershell = 'ok', fileVersions = {} } = table();
if (powershell === 'missing') process.exit(9009);
if (powershell === 'hang') hang();
else if (powershell === 'garbage') process.stdout.write('Get-CimInstance : Access denied\r\n');
else if (versionFile !== undefined) process.stdout.write(`${fileVersions[versionFile.toLowerCase()] ?? ''}\r\n`);
else {
  const names = [...filter.matchAll(/Name='((?:[^'\\]|\\.)*)'/g)].map((match) => match[1].replace(/\\\\/g, '\\').toLowerCase());
  const found = processes().filter((entry) => names.includes(String(entry.Name).toLowerCase()));
  // ConvertTo-Json prints one object for one result and nothing for none.
  if (found.length === 1) process.stdout.write(JSON.stringify(found[0]));
  else if (found.length > 1) process.stdout.write(JSON.stringify(found));
}
