// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { createToolkit } from '../../core/toolkit';
import { UiCard } from '.';

/**
 * Given slots are spread after the default one, so a test can add slots or replace the body
 * paragraph.
 */
function mountCard(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mount(UiCard, { props, slots: { default: () => h('p', { class: 'body' }, 'Gövde'), ...slots }, global: { plugins: [createToolkit()] } });
}

describe('UiCard', () => {
  // The first row gives nothing that needs a header; each later row adds exactly one thing that is
  // enough for it on its own, including collapsible, which needs a place for its chevron.
  it.each([
    [{}, {}, false],
    [{ title: 'Başlık' }, {}, true],
    [{ subtitle: 'Alt' }, {}, true],
    [{ icon: 'mdi-cog' }, {}, true],
    [{ collapsible: true }, {}, true],
    [{}, { action: () => h('button', 'Eylem') }, true],
  ])('with props %o and slots %o has a header: %s', (props, slots, hasHeader) => {
    const card = mountCard(props, slots);
    expect(card.find('.ui__card-header').exists()).toBe(hasHeader);
    expect(card.find('.body').exists()).toBe(true);
  });

  it('puts a header slot in place of the header and a content slot in place of the padded body', () => {
    // The title alone would produce a header, so its absence below shows that the header slot wins
    // over the props. The default slot is filled as well and has to give way to the content slot.
    const card = mountCard(
      { title: 'Yok sayılır' },
      { header: () => h('div', { class: 'own-header' }), content: () => h('div', { class: 'own-body' }), footer: () => h('div', { class: 'foot' }) },
    );
    expect(card.find('.ui__card-header').exists()).toBe(false);
    expect(card.find('.own-header').exists()).toBe(true);
    expect(card.find('.own-body').exists()).toBe(true);
    expect(card.find('.body').exists()).toBe(false);
    expect(card.find('.ui__card-content').exists()).toBe(false);
    expect(card.find('.foot').exists()).toBe(true);
  });

  it('starts collapsed with defaultExpanded false, keeps the body mounted, and ignores clicks in the action slot', async () => {
    const card = mountCard({ title: 'Ayarlar', collapsible: true, defaultExpanded: false }, { action: () => h('button', { class: 'act' }, 'Eylem') });
    const chevron = card.get('.ui__card__chevron');
    const body = card.get('.ui__card__body');
    expect(chevron.attributes()).toMatchObject({ 'aria-label': 'Kartı genişlet', 'aria-expanded': 'false', 'aria-controls': body.attributes('id') });
    expect(chevron.find('.mdi-chevron-down').exists()).toBe(true);
    expect(card.classes()).toContain('ui__card--collapsed');
    // The collapsed body is hidden by style and not removed, so its content keeps its state and
    // the id in aria-controls still names an existing element.
    expect(body.attributes('style')).toContain('display: none');
    expect(card.find('.body').exists()).toBe(true);

    // A click here bubbles towards the header, which toggles the card, so the action slot has to
    // keep it from counting.
    await card.get('.act').trigger('click');
    expect(card.classes()).toContain('ui__card--collapsed');

    await card.get('.ui__card-header').trigger('click');
    expect(card.classes()).not.toContain('ui__card--collapsed');
    expect(card.get('.ui__card__chevron').attributes()).toMatchObject({ 'aria-label': 'Kartı daralt', 'aria-expanded': 'true' });

    // One click on the chevron must toggle once. If the chevron and the header both handled it,
    // the two toggles would cancel out and the card would stay expanded.
    await card.get('.ui__card__chevron').trigger('click');
    expect(card.classes()).toContain('ui__card--collapsed');
  });

  it('keeps its own expanded state when defaultExpanded changes later', async () => {
    const card = mountCard({ collapsible: true, defaultExpanded: true });
    // defaultExpanded gives only the starting state; a later change must not fold a card the user
    // is reading.
    await card.setProps({ defaultExpanded: false });
    expect(card.classes()).not.toContain('ui__card--collapsed');
  });

  it('marks the root with a colour other than default and ignores clicks on a card that is not collapsible', async () => {
    const card = mountCard({ title: 'Hata', color: 'error' });
    expect(card.classes()).toContain('ui__card--error');
    await card.get('.ui__card-header').trigger('click');
    expect(card.classes()).not.toContain('ui__card--collapsed');
    // Looks for the modifier prefix and not one class name, so a card with the default colour must
    // carry no modifier at all.
    expect(
      mountCard({ title: 'x' })
        .classes()
        .some((name) => name.startsWith('ui__card--')),
    ).toBe(false);
  });
});
