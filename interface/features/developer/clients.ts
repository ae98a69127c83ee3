// The console's own clients of the host: key presses (each needs the user's approval), the process probe
// and the native tools list.
import type { KeyComboPayload, KeyTapPayload } from '../../../bridge';
import { serviceClient } from '../../core/bridge';

const input = serviceClient('input');
const APPROVED = { requiresUserApproval: true };

export const inputClientService = {
  keyCombo: (payload: KeyComboPayload) => input.keyCombo(payload, APPROVED),
  keyTap: (payload: KeyTapPayload) => input.keyTap(payload, APPROVED),
  typeText: (text: string) => input.typeText({ text }, APPROVED),
  status: () => input.status(),
};

export const processClientService = serviceClient('process');

export const toolClientService = serviceClient('tools');
