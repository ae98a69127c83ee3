// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useHeldEdits } from '../../core/forms';
import type { HeldEdits } from '../../core/forms';
import { mountKit } from '../testing';
import Vector from './Vector.vue';
import type { VectorValue } from './vectorModel';

afterEach(() => {
  document.body.innerHTML = '';
});

function mountVector(props: Record<string, unknown>) {
  return mountKit(Vector, { props });
}

function input(vector: Pick<VueWrapper, 'find'>, axis: string): HTMLInputElement {
  return vector.find<HTMLInputElement>(`input[id$="-${axis}"]`).element;
}

function key(target: HTMLInputElement, keyName: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: keyName, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

function paste(target: HTMLInputElement, text: string): Event {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? text : '') } });
  target.dispatchEvent(event);
  return event;
}

describe('vector field', () => {
  it('names its group and inputs and shows axis values as short decimals', () => {
    const vector = mountVector({ label: 'Konum', modelValue: { x: 0.5, y: null }, axisLabels: { y: 'Yükseklik' } });
    expect(vector.find('[role="group"]').attributes('aria-label')).toBe('Konum');
    const x = input(vector, 'x');
    expect(x.id).toMatch(/^ui__field-vector-\d+-x$/);
    expect(vector.find('label.ui__field-base__label').attributes('for')).toBe(x.id);
    expect(x.getAttribute('aria-label')).toBe('Konum X');
    expect([x.value, input(vector, 'y').value, input(vector, 'z').value]).toEqual(['0.5', '', '']);
    expect(vector.findAll('.ui__field-vector__caption').map((caption) => caption.text())).toEqual(['X', 'Yükseklik', 'Z']);
  });

  it('nudges with the arrow keys, suppressing the caret move, and shows the new value', () => {
    const vector = mountVector({ modelValue: { x: 0.995, y: 1, z: 2 }, step: 0.01 });
    const x = input(vector, 'x');
    x.value = '123';
    const event = key(x, 'ArrowUp');
    expect(event.defaultPrevented).toBe(true);
    expect(vector.emitted('update:modelValue')).toEqual([[{ x: 1, y: 1, z: 2 }]]);
    expect(x.value).toBe('1');
    key(input(vector, 'z'), 'ArrowDown', true);
    expect(vector.emitted('update:modelValue')![1]).toEqual([{ x: 0.995, y: 1, z: 1.9 }]);
  });

  it.each([{ readonly: true }, { disabled: true }])('ignores the arrow keys when %o', (flags) => {
    const vector = mountVector({ modelValue: { x: 1, y: 1, z: 1 }, ...flags });
    const event = key(input(vector, 'x'), 'ArrowUp');
    expect(event.defaultPrevented).toBe(false);
    expect(vector.emitted('update:modelValue')).toBeUndefined();
  });

  it.each([{ readonly: true }, { disabled: true }])('reports no change on Enter or a pasted list when %o', (flags) => {
    const vector = mountVector({ modelValue: { x: 20, y: 1, z: 1 }, max: 10, ...flags });
    key(input(vector, 'x'), 'Enter');
    const event = paste(input(vector, 'y'), '4 5');
    expect(event.defaultPrevented).toBe(false);
    expect(vector.emitted('update:modelValue')).toBeUndefined();
  });

  it.each([
    ['1,5', 1.5],
    ['1e3', 10],
    ['-3', 0],
    ['.', null],
    ['abc', null],
  ])('commits %j as %s on change', async (text, expected) => {
    const vector = mountVector({ modelValue: { x: 4, y: 5 }, dimension: 2, min: 0, max: 10 });
    const x = input(vector, 'x');
    x.value = text;
    x.dispatchEvent(new Event('change'));
    expect(vector.emitted('update:modelValue')).toEqual([[{ x: expected, y: 5 }]]);
    expect(x.value).toBe(expected === null ? '' : String(expected));
  });

  it('commits on Enter', () => {
    const vector = mountVector({ modelValue: null });
    const y = input(vector, 'y');
    y.value = '2,5';
    key(y, 'Enter');
    expect(vector.emitted('update:modelValue')).toEqual([[{ x: null, y: 2.5, z: null }]]);
  });

  it('reports only the active axes', () => {
    const vector = mountVector({ modelValue: { x: 1, y: 2, z: 3 }, dimension: 2 });
    key(input(vector, 'y'), 'ArrowUp');
    expect(vector.emitted('update:modelValue')).toEqual([[{ x: 1, y: 3 }]]);
  });

  it('spreads a pasted list over the pasted axis and those after it', () => {
    const vector = mountVector({ modelValue: { x: 9, y: 8, z: 7 } });
    const event = paste(input(vector, 'y'), '(1.5, 2, 3)');
    expect(event.defaultPrevented).toBe(true);
    expect(vector.emitted('update:modelValue')).toEqual([[{ x: 9, y: 1.5, z: 2 }]]);
  });

  it.each([
    ['takes every typed axis in one report', {}, { x: 5, y: 7, z: 3 }],
    ['holds nothing back while read-only', { readonly: true }, { x: 1, y: 2, z: 3 }],
  ])('in a form, %s', async (_case, flags, stored) => {
    const value = ref<VectorValue>({ x: 1, y: 2, z: 3 });
    let form!: HeldEdits;
    const Form = defineComponent({
      setup() {
        form = useHeldEdits();
        return () => h(Vector, { ...flags, modelValue: value.value, 'onUpdate:modelValue': (next: VectorValue) => (value.value = next) });
      },
    });
    const vector = mountKit(Form);
    expect(form.pending()).toBe(false);
    input(vector, 'x').value = '5';
    input(vector, 'y').value = '7';
    expect(form.pending()).toBe(!('readonly' in flags));
    await form.flush();
    expect(value.value).toEqual(stored);
    expect(form.pending()).toBe(false);
  });

  it('leaves a paste of a single number to the input', () => {
    const vector = mountVector({ modelValue: { x: 9, y: 8, z: 7 } });
    const event = paste(input(vector, 'x'), '7');
    expect(event.defaultPrevented).toBe(false);
    expect(vector.emitted('update:modelValue')).toBeUndefined();
  });
});
