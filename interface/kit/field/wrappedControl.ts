import { useAttrs, useSlots } from 'vue';
import type { ComputedRef } from 'vue';
import { useFieldId } from './fieldId';

/** Props shared by the fields that wrap one toolkit control in `UiFieldBase`. */
export interface WrappedControlProps {
  modelValue?: unknown;
  label?: string;
  required?: boolean;
  id?: string;
  hideDetails?: boolean | 'auto';
}

/**
 * What a wrapped-control field hands its inner control: the control id, the undeclared attributes, and the
 * names of the caller's slots (all but `default` and `label`), read at every render.
 */
export function useWrappedControl(
  prefix: string,
  props: WrappedControlProps,
): { controlId: ComputedRef<string>; attrs: Record<string, unknown>; slotNames: () => string[] } {
  const slots = useSlots();
  return {
    controlId: useFieldId(prefix, () => props.id),
    attrs: useAttrs(),
    slotNames: () => Object.keys(slots).filter((name) => name !== 'default' && name !== 'label'),
  };
}
