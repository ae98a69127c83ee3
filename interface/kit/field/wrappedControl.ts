import { defineComponent, h } from 'vue';
import type { Component, PropType, Slots } from 'vue';
import Base from './Base.vue';
import { useFieldId } from './fieldId';

/**
 * A field that wraps one toolkit control in `UiFieldBase`: the label above it points at the control, the
 * control is outlined, compact and in the primary colour (`controlDefaults` add to that), and every attribute
 * and slot the caller gives (all but `default` and `label`) goes on to the control.
 */
export function defineWrappedControl(name: string, control: Component, idPrefix: string, controlDefaults: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: {
      modelValue: { type: null as unknown as PropType<unknown>, required: false },
      label: String,
      required: Boolean,
      id: String,
      hideDetails: { type: [Boolean, String] as PropType<boolean | 'auto'>, default: 'auto' },
    },
    emits: { 'update:modelValue': (_value: unknown) => true },
    setup(props, { attrs, slots, emit }) {
      const controlId = useFieldId(idPrefix, () => props.id);
      const controlSlots = (): Slots => Object.fromEntries(Object.entries(slots).filter(([slot]) => slot !== 'default' && slot !== 'label'));
      return () =>
        h(
          Base,
          { label: props.label, required: props.required, forId: controlId.value },
          {
            default: () =>
              h(
                control,
                {
                  id: controlId.value,
                  modelValue: props.modelValue,
                  hideDetails: props.hideDetails,
                  variant: 'outlined',
                  density: 'compact',
                  color: 'primary',
                  ...controlDefaults,
                  ...attrs,
                  'onUpdate:modelValue': (value: unknown) => emit('update:modelValue', value),
                },
                controlSlots(),
              ),
          },
        );
    },
  });
}
