import { describe, expect, it } from 'vitest';
import { createFakeShell } from '../shell';
import { createSystemPlatform } from './system';

describe('createSystemPlatform', () => {
  it("shows message boxes in the shell's own dialog and trusts only the built-in certificate authorities", async () => {
    const shell = createFakeShell();
    const window = await shell.createWindow({ width: 1, height: 1, show: true, bridge: true });
    const platform = createSystemPlatform(shell);
    const box = { message: 'Restart?', buttons: ['Yes', 'No'], defaultId: 1 };
    await expect(platform.showMessageBox(box, window)).resolves.toEqual({ response: 1 });
    expect(shell.messageBoxes).toEqual([box]);
    expect(platform.trustedCertificates).toBeUndefined();
  });
});
