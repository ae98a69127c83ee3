// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n';
import { mountFrame } from '../../core/testing';
import LiveSparkline from './LiveSparkline.vue';

/**
 * Twice the viewBox width of 300, so pointer pixels and drawing units differ and a mix-up of the
 * two shows in the results.
 */
const WIDTH = 600;

function mountChart(values: number[], format?: (value: number) => string) {
  const wrapper = mountFrame(LiveSparkline, { props: { values, label: 'Frames', ...(format ? { format } : {}) } });
  const svg = wrapper.find('svg');
  // The test DOM does no layout, so the rectangle is supplied by hand. It starts at 100, which
  // means a pointer position has to be made relative to the left edge first: clientX 400 is the
  // middle, not two thirds.
  svg.element.getBoundingClientRect = () => ({ left: 100, top: 0, width: WIDTH, height: 64, right: 100 + WIDTH, bottom: 64, x: 100, y: 0, toJSON: () => ({}) });
  return { wrapper, svg };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('LiveSparkline', () => {
  it('names the picture and draws the line and area', () => {
    const { svg } = mountChart([0, 2, 1]);
    expect(svg.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Frames', viewBox: '0 0 300 64', preserveAspectRatio: 'none' });
    // Three values spread over 300 units land at x 0, 150 and 300. The lowest value sits at y 60
    // and the peak 2 at y 6, so 1 falls halfway, at 33.
    expect(svg.find('[data-part="line"]').attributes('d')).toBe('M0.0,60.0 L150.0,6.0 L300.0,33.0');
    expect(svg.find('[data-part="area"]').attributes('fill-opacity')).toBe('0.12');
  });

  // With 60 values the right edge is index 59 and 0 seconds old, the left edge index 0 and 59
  // seconds old. A single value has no span to divide, so any position selects it, and the cross
  // stands at 0.
  it.each([
    { name: 'the right edge of 60 values', values: Array.from({ length: 60 }, (_, index) => index), x: 100 + WIDTH, value: '59', ago: 0, cross: '300' },
    { name: 'the left edge of 60 values', values: Array.from({ length: 60 }, (_, index) => index), x: 100, value: '0', ago: 59, cross: '0' },
    { name: 'anywhere over a single value', values: [2.25], x: 400, value: '2.3', ago: 0, cross: '0' },
  ])('hovering $name shows that value and its age', async ({ values, x, value, ago, cross }) => {
    const { svg, wrapper } = mountChart(values);
    await svg.trigger('pointermove', { clientX: x });
    expect(wrapper.find('[data-part="tip"]').text()).toBe(`${value} · ${i18n.global.t('live.secondsAgo', { n: ago })}`);
    expect(svg.find('[data-part="cross"]').attributes('x1')).toBe(cross);
    await svg.trigger('pointerleave');
    expect(wrapper.find('[data-part="tip"]').exists()).toBe(false);
    expect(svg.find('[data-part="cross"]').exists()).toBe(false);
  });

  it('draws nothing and shows no tip without values; a given format writes the tip', async () => {
    const empty = mountChart([]);
    await empty.svg.trigger('pointermove', { clientX: 300 });
    expect(empty.svg.find('path').exists()).toBe(false);
    expect(empty.wrapper.find('[data-part="tip"]').exists()).toBe(false);
    // Replaces the default number text: 1536 / 1024 gives "1.5 KB".
    const formatted = mountChart([1536], (bytes) => `${bytes / 1024} KB`);
    await formatted.svg.trigger('pointermove', { clientX: 150 });
    expect(formatted.wrapper.find('[data-part="tip"]').text()).toContain('1.5 KB');
  });
});
