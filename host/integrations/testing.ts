// What the tests of the tool services share: a call context, and a call's failure as the interface gets it.
import type { ServiceContext } from '../base';

export const testContext: ServiceContext = {
  requestId: 'unit',
  sender: { id: 1, url: () => 'about:blank', isDestroyed: () => false },
  emit: (topic, payload) => ({ id: 'e', topic, payload, source: 'service', createdAt: '' }),
};

/** The failure of a call, thrown at once or later, as its code, parameters and message; "answered" when it did not fail. */
export async function failureOf(call: () => unknown): Promise<{ code: unknown; params: unknown; message: unknown } | 'answered'> {
  try {
    await call();
  } catch (error) {
    const { code, params, message } = error as { code?: unknown; params?: unknown; message?: unknown };
    return { code, params, message };
  }
  return 'answered';
}
