// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountFrame } from '../../core/testing';
import { avatarHue, avatarInitials } from './avatar';
import DashAvatar from './DashAvatar.vue';

describe('the avatar fallback', () => {
  // One leading at sign is dropped before two characters are taken, so "@" alone leaves nothing.
  // Characters are code points, which keeps an emoji whole, and the dotless ı upper-cases to a
  // plain I.
  it.each([
    ['ab', 'AB'],
    ['@mert', 'ME'],
    ['@', '?'],
    ['', '?'],
    ['x', 'X'],
    ['😀ab', '😀A'],
    ['a😀b', 'A😀'],
    ['ırmak', 'IR'],
  ])('%j shows %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  // Each step multiplies the hue by 31 and adds the next character: "ab" gives 3105, which is 225
  // within 360.
  it.each([
    ['', 0],
    ['a', 97],
    ['ab', (97 * 31 + 98) % 360],
    // By code point: an emoji counts once, with its first UTF-16 unit.
    ['😀', 0xd83d % 360],
  ])('the hue of %j is %i', (name, hue) => {
    expect(avatarHue(name)).toBe(hue);
  });

  it('shows the picture until it fails, then the initials, and tries a new picture', async () => {
    const wrapper = mountFrame(DashAvatar, { props: { name: 'mert', src: 'https://media.test/a.png', size: 56 } });
    expect(wrapper.find('img').attributes()).toMatchObject({ src: 'https://media.test/a.png', alt: '', loading: 'lazy' });
    expect(wrapper.attributes('style')).toContain('width: 56px');
    // The failure is dispatched by hand. It must not outlast its address: a new src has to bring
    // the img back.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).toBe('ME');
    await wrapper.setProps({ src: 'https://media.test/b.png' });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe('https://media.test/b.png');
    wrapper.unmount();
  });
});
