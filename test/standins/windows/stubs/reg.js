// "reg query <key> /v <name> /reg:64|32": the value from the registry file's view, printed as reg.exe
// prints it; a missing key or value exits 1 with reg.exe's message.
import { record, registry } from './common.js';

record('reg');
const args = process.argv.slice(2);
const key = args[1] ?? '';
const name = args[args.indexOf('/v') + 1] ?? '';
const view = args.includes('/reg:32') ? '32' : '64';
const ROOTS = { HKLM: 'HKEY_LOCAL_MACHINE', HKCU: 'HKEY_CURRENT_USER' };
const full = (text) => text.replace(/^(HKLM|HKCU)(?=\\|$)/i, (root) => ROOTS[root.toUpperCase()]);
const keys = registry()[view] ?? {};
const found = Object.keys(keys).find((candidate) => full(candidate).toLowerCase() === full(key).toLowerCase());
const values = found === undefined ? {} : keys[found];
const valueName = Object.keys(values).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
if (valueName === undefined) {
  process.stderr.write('ERROR: The system was unable to find the specified registry key or value.\r\n');
  process.exit(1);
}
const [type, data] = values[valueName];
process.stdout.write(`\r\n${full(found)}\r\n    ${valueName}    ${type}    ${data}\r\n\r\n`);
