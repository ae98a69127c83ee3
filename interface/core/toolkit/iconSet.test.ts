// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { createVuetify } from 'vuetify';
import { VIcon } from 'vuetify/components';
import { aliases, mdi } from 'vuetify/iconsets/mdi';
import { describe, expect, it, vi } from 'vitest';
import { i18n } from '../i18n';
import { createToolkit } from '.';
import { WAIT } from '../../../test/wait';

type IconAttributes = { icon: string; size?: number; color?: string; class?: string; start?: boolean };

function mountIcons(toolkit: ReturnType<typeof createVuetify>, icons: IconAttributes[]) {
  return mount({ render: () => icons.map((attributes) => h(VIcon, attributes)) }, { global: { plugins: [i18n, toolkit] } });
}

/** The rules the icon set inserted, in the order it did. */
const insertedRules = () => document.adoptedStyleSheets.flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText.replace(/\s+/g, '')));

describe('the toolkit icon set', () => {
  it("draws an icon just as the toolkit's own mdi set does", () => {
    const icons: IconAttributes[] = [
      { icon: 'mdi-chevron-down' },
      { icon: '$close', size: 18, color: 'primary' },
      { icon: 'mdi-chevron-down', class: 'menu-icon', start: true },
      { icon: 'mdi-refresh mdi-spin' },
      { icon: 'mdi-not-a-glyph' },
    ];
    // The two differ in their themes alone.
    const html = (toolkit: ReturnType<typeof createVuetify>) =>
      mountIcons(toolkit, icons)
        .html()
        .replace(/v-theme--\w+/g, 'v-theme');
    const ours = html(createToolkit());
    const toolkits = html(createVuetify({ icons: { defaultSet: 'mdi', aliases, sets: { mdi } } }));
    expect(ours).toBe(toolkits);
    expect(ours).toContain('<i class="mdi-not-a-glyph mdi v-icon notranslate v-theme v-icon--size-default" aria-hidden="true"></i>');
  });

  it('gives a name without a rule in the stylesheet its glyph rule once the table is in, once, and no other name a rule', async () => {
    const toolkit = createToolkit();
    mountIcons(toolkit, [
      { icon: 'mdi-chevron-down' },
      { icon: 'mdi-no-such-glyph' },
      { icon: 'mdi-Zodiac-Leo' },
      { icon: 'mdi-zodiac-virgo' },
      { icon: 'mdi-zodiac-virgo' },
    ]);
    await vi.waitFor(() => expect(insertedRules()).toContain('.mdi-zodiac-virgo::before{content:"\\f0a88";}'), WAIT);
    mountIcons(toolkit, [{ icon: 'mdi-zodiac-virgo' }, { icon: 'mdi-no-such-glyph' }, { icon: '$close' }, { icon: 'mdi-zodiac-leo' }]);
    await vi.waitFor(() => expect(insertedRules()).toHaveLength(2), WAIT);
    await flushPromises();
    expect(insertedRules()).toEqual(['.mdi-zodiac-virgo::before{content:"\\f0a88";}', '.mdi-zodiac-leo::before{content:"\\f0a82";}']);
  });
});
