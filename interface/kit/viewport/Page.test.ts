// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { mountKit, setWindowWidth } from '../testing';
import Page from './Page.vue';
import Container from './Container.vue';
import Header from './Header.vue';
import Split from './Split.vue';
import InfoList from './InfoList.vue';
import Section from './Section.vue';
import { useViewportFill, useViewportImmersive } from './viewport';

// Shows the page flags a nested component reads.
const FlagProbe = defineComponent({
  setup() {
    const immersive = useViewportImmersive();
    const fill = useViewportFill();
    return () => h('span', { class: 'probe', 'data-immersive': String(immersive.value), 'data-fill': String(fill.value) });
  },
});

function mountPage(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  return mountKit(Page, { props: { title: 'Sayfa', ...props }, slots: { default: () => h(FlagProbe), ...slots } });
}

afterEach(() => {
  document.body.innerHTML = '';
  setWindowWidth(1280);
});

describe('immersive pages', () => {
  it.each([
    ['compact', 839, true],
    ['compact', 840, false],
    ['phone', 599, true],
    ['phone', 600, false],
    ['always', 1280, true],
    ['never', 599, false],
  ])('%s at %i px is immersive: %s', async (rule, width, immersive) => {
    setWindowWidth(width);
    const page = mountPage({ immersive: rule, backLabel: 'Geri', description: 'Açıklama' }, { actions: () => h('button', 'Kaydet') });
    const root = page.find('.ui__viewport-page');
    expect(root.classes('ui__viewport-page--immersive')).toBe(immersive);
    expect(root.classes('ui__viewport-page--fill')).toBe(immersive);
    expect(root.classes('v-container--fluid')).toBe(immersive);
    expect(root.classes('fixed-height')).toBe(immersive);
    // An immersive page has no header at all: no back button, title, description, actions or anchor.
    for (const selector of ['.ui__viewport-page__back', 'h1', '.ui__viewport-header__description', '[data-page-actions]']) {
      expect(page.find(selector).exists()).toBe(!immersive);
    }
    expect(page.text().includes('Kaydet')).toBe(!immersive);
    expect(page.find('.probe').attributes()).toMatchObject({ 'data-immersive': String(immersive), 'data-fill': String(immersive) });
  });

  it('follows the window width live', async () => {
    setWindowWidth(839);
    const page = mountPage({ immersive: 'compact' });
    expect(page.find('h1').exists()).toBe(false);
    setWindowWidth(840);
    await nextTick();
    expect(page.find('h1').text()).toBe('Sayfa');
    expect(page.find('[data-page-actions]').exists()).toBe(true);
    setWindowWidth(700);
    await nextTick();
    expect(page.find('h1').exists()).toBe(false);
  });

  it('fit sets the fill flag alone and keeps the header', () => {
    const page = mountPage({ fit: true });
    expect(page.find('.probe').attributes()).toMatchObject({ 'data-immersive': 'false', 'data-fill': 'true' });
    expect(page.find('.ui__viewport-page').classes()).toEqual(expect.arrayContaining(['ui__viewport-page--fill', 'fixed-height']));
    expect(page.find('h1').exists()).toBe(true);
  });

  it('gives false flags outside a page', () => {
    const probe = mount(FlagProbe);
    expect(probe.attributes()).toMatchObject({ 'data-immersive': 'false', 'data-fill': 'false' });
  });
});

describe('page header', () => {
  it('keeps the header-actions anchor as the last element of the actions area, with or without an actions slot', () => {
    const plain = mountPage({});
    expect(plain.find('.ui__viewport-header__actions [data-page-actions].ui__viewport-page__actions').exists()).toBe(true);
    const withActions = mountPage({}, { actions: () => h('button', { class: 'save' }, 'Kaydet') });
    const children = withActions.find('.ui__viewport-header__actions').element.children;
    expect(children[0].className).toBe('save');
    expect(children[children.length - 1].hasAttribute('data-page-actions')).toBe(true);
  });

  it('shows a back button only for a back label, and a press only emits back', async () => {
    expect(mountPage({}).find('.ui__viewport-page__back').exists()).toBe(false);
    const page = mountPage({ backLabel: 'Listeye dön' });
    const back = page.find('button.ui__viewport-page__back');
    expect(back.attributes('type')).toBe('button');
    expect(back.text()).toBe('Listeye dön');
    expect(back.find('.mdi-arrow-left').attributes('aria-hidden')).toBe('true');
    await back.trigger('click');
    expect(page.emitted('back')).toEqual([[]]);
  });

  it.each([
    ['full', 'none', true],
    ['narrow', '960px', false],
    ['wide', '1600px', false],
    ['giant', '1440px', false],
  ])('width %s gives max-width %s', (width, maxWidth, fluid) => {
    const root = mountPage({ width }).find('.ui__viewport-page');
    expect((root.element as HTMLElement).style.maxWidth).toBe(maxWidth);
    expect(root.classes('v-container--fluid')).toBe(fluid);
  });

  it('renders the footer area only with a footer slot', () => {
    expect(mountPage({}).find('.ui__viewport-container__footer').exists()).toBe(false);
    expect(
      mountPage({}, { footer: () => 'Alt' })
        .find('.ui__viewport-container__footer')
        .text(),
    ).toBe('Alt');
  });
});

describe('viewport container', () => {
  it.each([
    [{ appBarHeight: '4rem', useLayoutOffset: false }, 'calc(4rem + 0px)', '0px'],
    [{ hasSystemBar: true, useLayoutOffset: false }, 'calc(64px + 40px)', '0px'],
    [{ bottomOffset: 56 }, 'var(--v-layout-top, calc(64px + 0px))', 'var(--v-layout-bottom, 56px)'],
  ])('publishes the offsets for %o', (props, top, bottom) => {
    const style = (mountKit(Container, { props }).find('.ui__viewport-container').element as HTMLElement).style;
    expect(style.getPropertyValue('--ui-viewport-container-top')).toBe(top);
    expect(style.getPropertyValue('--ui-viewport-container-bottom')).toBe(bottom);
  });

  it('chooses the maximum width: none when fluid, 1600 px when large, else maxWidth', () => {
    const width = (props: Record<string, unknown>) => (mountKit(Container, { props }).find('.ui__viewport-container').element as HTMLElement).style.maxWidth;
    expect(width({ fluid: true, large: true })).toBe('none');
    expect(width({ large: true, maxWidth: 900 })).toBe('1600px');
    expect(width({ maxWidth: '70ch' })).toBe('70ch');
    expect(width({})).toBe('1440px');
  });
});

describe('viewport header', () => {
  it('shows no information block for an unparsable update time', () => {
    expect(
      mountKit(Header, { props: { title: 'T', info: { updatedAt: 'yarın' } } })
        .find('ul')
        .exists(),
    ).toBe(false);
  });

  it('writes the update time in Turkish under a labelled block', () => {
    const header = mountKit(Header, { props: { title: 'T', info: { updatedAt: new Date(2025, 2, 5, 14, 7) } } });
    const block = header.find('ul');
    expect(block.attributes('aria-label')).toBe('Kayıt bilgileri');
    expect(block.findAll('li').map((line) => line.text())).toEqual(['5 Mart 2025, 14:07']);
    expect(header.find('.ui__viewport-header__actions').exists()).toBe(false);
  });
});

describe('viewport section', () => {
  it('is a titled card whose body holds the content, with header actions and a footer', () => {
    const section = mountKit(Section, {
      props: { title: 'Ayarlar', subtitle: 'Genel', noPadding: true },
      slots: { default: () => 'İçerik', 'header-actions': () => h('button', { class: 'act' }, 'Ekle'), footer: () => 'Alt' },
    });
    expect(section.classes()).toEqual(expect.arrayContaining(['ui__card', 'ui__viewport-section']));
    expect(section.find('h3').text()).toBe('Ayarlar');
    expect(section.find('.ui__card-header .act').exists()).toBe(true);
    expect(section.find('.ui__card-content--no-padding').text()).toBe('İçerik');
    expect(section.find('.ui__viewport-section__footer').text()).toBe('Alt');
    expect(
      mountKit(Section, { props: { title: 'T' } })
        .find('.ui__viewport-section__footer')
        .exists(),
    ).toBe(false);
  });
});

describe('split and info list', () => {
  it.each([
    [['left', 'right'], true],
    [['left', 'main', 'right'], false],
    [['main'], false],
  ])('slots %o → between %s', (names, between) => {
    const slots = Object.fromEntries(names.map((name) => [name, () => name]));
    const split = mount(Split, { slots });
    expect(split.classes('ui__viewport-split--between')).toBe(between);
    expect(split.element.children.length).toBe(names.length);
  });

  it('publishes each row colour and marks struck-through and disabled rows', () => {
    const list = mount(InfoList, {
      props: {
        items: [
          { label: 'Durum', value: 'Aktif', color: 'success', labelColor: 'default' },
          { label: 'Eski', value: '3', strikethrough: true, disabled: true },
        ],
      },
    });
    const [first, second] = list.findAll('[role="listitem"]');
    const style = (first.element as HTMLElement).style;
    expect(style.getPropertyValue('--ui-info-list-value-color')).toBe('#34d399');
    expect(style.getPropertyValue('--ui-info-list-label-color')).toBe('rgba(255, 255, 255, 0.5)');
    expect(first.attributes('aria-disabled')).toBeUndefined();
    expect(second.classes()).toEqual(expect.arrayContaining(['ui__info-list__row--strikethrough', 'ui__info-list__row--disabled']));
    expect(second.attributes('aria-disabled')).toBe('true');
  });
});
