// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPinia, mountFrame } from '../../core/testing';
// The toolkit's overlays read the visual viewport, which happy-dom lacks.
import '../../kit/testing';
import type { ChatSendPayload } from '../../kit';
import SupportNewTicketDialog from './SupportNewTicketDialog.vue';
import type { SupportInbox } from './useSupportInbox';

const revoked: string[] = [];
let previews = 0;

beforeEach(() => {
  previews = 0;
  revoked.length = 0;
  // Numbers the addresses in order of creation, so a test can tell from `preview-1` or `preview-2`
  // which file's preview was released.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${(previews += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address));
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The dialog, opened, over an inbox whose `create` answers as `create` does. */
async function opened(create: (subject: string, payload: ChatSendPayload) => Promise<unknown>) {
  const inbox = { create: vi.fn(create) } as unknown as SupportInbox;
  const wrapper = mountFrame(SupportNewTicketDialog, { pinia: freshPinia(), props: { modelValue: false, inbox } });
  // The dialog is mounted closed and opened by a prop change, so anything it does on the
  // transition to open runs as it would under a real parent.
  await wrapper.setProps({ modelValue: true });
  await flushPromises();
  // Looked up in the document because a wrapper search would miss content teleported out of the
  // component.
  const picker = document.querySelector('[data-dialog-body="new-ticket"] [data-part="picker"]') as HTMLInputElement;
  // Script cannot fill a file input with a plain array, so an own property shadows the `files`
  // getter before `change` is fired by hand.
  Object.defineProperty(picker, 'files', {
    value: [new File(['png'], 'shot.png', { type: 'image/png' }), new File(['mp4'], 'clip.mp4', { type: 'video/mp4' })],
  });
  picker.dispatchEvent(new Event('change'));
  await flushPromises();
  (document.querySelector('[data-action="submit"]') as HTMLButtonElement).click();
  await flushPromises();
  return { wrapper, inbox };
}

describe('the previews of the new-ticket dialog', () => {
  it('are released once the ticket is made', async () => {
    const { wrapper, inbox } = await opened(async () => ({ id: 1 }));
    expect(inbox.create).toHaveBeenCalledOnce();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    // Sorted because only the set of released addresses matters, not the order of release.
    expect(revoked.sort()).toEqual(['blob:preview-1', 'blob:preview-2']);
    wrapper.unmount();
  });

  it('stay while a refused ticket keeps the dialog open, and are released when it closes', async () => {
    const { wrapper } = await opened(() => Promise.reject(new Error('refused')));
    expect(document.querySelector('[data-state="create-error"]')?.textContent).toContain('refused');
    // Two files were picked but one `img` is expected: the picture's chip has one, the clip's does
    // not.
    expect(document.querySelectorAll('[data-dialog-body="new-ticket"] [data-part="chip"] img')).toHaveLength(1);
    expect(revoked).toEqual([]);
    (document.querySelector('[data-action="cancel"]') as HTMLButtonElement).click();
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
    // Cancel only emits the request to close. The test plays the parent and sets the prop, and the
    // previews are checked after that.
    await wrapper.setProps({ modelValue: false });
    await flushPromises();
    expect(revoked.sort()).toEqual(['blob:preview-1', 'blob:preview-2']);
    wrapper.unmount();
  });
});
