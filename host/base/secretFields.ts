// The one list of secret field names: the runtime log and the developer console mask the value of
// every field whose name holds one of them, in any case ("accessToken", "rcon.password", "apiKey").
export const SECRET_FIELDS = [
  'password',
  'secret',
  'token',
  'authorization',
  'cookie',
  'credential',
  'apikey',
  'clientkey',
  'accesskey',
  'lankey',
  'devicekey',
] as const;

const SECRET_NAME = new RegExp(SECRET_FIELDS.join('|'), 'i');

/** Whether a field of this name holds a secret. */
export function isSecretField(name: string): boolean {
  return SECRET_NAME.test(name);
}
