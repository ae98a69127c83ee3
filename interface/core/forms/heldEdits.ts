// Edits a field holds back from its form: a rich text handed over after a quiet time, a typed word that becomes
// a chip on Enter or blur, a number committed on change. The form takes them before it saves and counts them
// when it asks whether edits would be lost. A field registers with the nearest form above it; a form registers
// with the one above it in turn, so a page's question covers the forms inside it.
import { getCurrentInstance, inject, onScopeDispose, provide } from 'vue';
import type { ComponentInternalInstance, InjectionKey } from 'vue';

export interface HeldEdit {
  /** Whether the field holds an edit its form has not been given; asked at once (an unload), so cheap. */
  pending(): boolean;
  /** Hands the held edit to the form; resolves once it has been delivered. */
  flush(): void | Promise<void>;
}

export interface HeldEdits {
  /** Whether a field below holds an edit back. */
  pending(): boolean;
  /**
   * Takes every held edit; resolves once each is delivered, after the screen update that carries it into the
   * components' props (a ref set queues that update ahead of this promise's end).
   */
  flush(): Promise<void>;
}

type Registry = Set<HeldEdit>;

const FORM: InjectionKey<Registry> = Symbol('heldEdits');
const byComponent = new WeakMap<ComponentInternalInstance, HeldEdits>();
const NONE: HeldEdits = { pending: () => false, flush: () => Promise.resolve() };

/** Registers a field's held edit with the form above it while the calling scope lives; outside a form, nothing. */
export function holdEdit(edit: HeldEdit): void {
  const form = inject(FORM, null);
  if (!form) return;
  form.add(edit);
  onScopeDispose(() => form.delete(edit));
}

/** The held edits of the fields below the calling component: one set per component, however many forms ask. */
export function useHeldEdits(): HeldEdits {
  const component = getCurrentInstance();
  if (!component) return NONE;
  const known = byComponent.get(component);
  if (known) return known;
  const fields: Registry = new Set();
  const held: HeldEdits = {
    pending: () => [...fields].some((field) => field.pending()),
    async flush() {
      await Promise.all([...fields].filter((field) => field.pending()).map((field) => field.flush()));
    },
  };
  holdEdit(held);
  provide(FORM, fields);
  byComponent.set(component, held);
  return held;
}
