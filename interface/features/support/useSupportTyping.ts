// The names of the people typing in the open ticket, each until its last signal is 6 s old, and the user's own
// typing signal. The names are cleared whenever another ticket opens.
import { computed, getCurrentScope, onScopeDispose, ref, watch } from 'vue';
import type { Ref } from 'vue';
import { isRecord } from '../../../bridge';
import { realtimeUserId, sendTyping } from '../../core/realtime';

export const TYPING_TTL_MS = 6000;

export function useSupportTyping(activeId: Readonly<Ref<number | null>>) {
  const typers = ref<{ id: string; name: string }[]>([]);
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const typingNames = computed(() => typers.value.map((typer) => typer.name));

  function removeTyper(userId: string): void {
    clearTimeout(timers.get(userId));
    timers.delete(userId);
    if (typers.value.some((typer) => typer.id === userId)) typers.value = typers.value.filter((typer) => typer.id !== userId);
  }

  function setTyper(userId: string, name: string): void {
    clearTimeout(timers.get(userId));
    timers.set(
      userId,
      setTimeout(() => removeTyper(userId), TYPING_TTL_MS),
    );
    if (!typers.value.some((typer) => typer.id === userId)) typers.value = [...typers.value, { id: userId, name }];
  }

  function clearTypers(): void {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    typers.value = [];
  }

  /** A "typing" event of the open ticket; the user's own signal is not shown. */
  function onTyping(data: unknown): void {
    if (!isRecord(data) || (typeof data.userId !== 'number' && typeof data.userId !== 'string') || typeof data.name !== 'string') return;
    const userId = String(data.userId);
    if (realtimeUserId.value !== null && userId === String(realtimeUserId.value)) return;
    if (data.on === true) setTyper(userId, data.name);
    else removeTyper(userId);
  }

  function typing(on: boolean): void {
    if (activeId.value !== null) sendTyping(`support.ticket.${activeId.value}`, on);
  }

  watch(activeId, clearTypers, { flush: 'sync' });
  if (getCurrentScope()) onScopeDispose(clearTypers);

  return { typingNames, onTyping, removeTyper, typing };
}
