/*
 * Pins how step texts are filled from a run context and how inserted values are escaped, mostly as
 * tables of input and expected output. The first group drives renderTemplate, the second checks
 * two escapes on their own, and the last goes through obsParams, where the field decides how its
 * value is treated. The cases share only constant contexts, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { obsParams } from './runtimeService';
import { escapeJsonString, escapeRcon, renderTemplate } from './template';

/**
 * A count of 0 must print as "0" while the null message prints as nothing, so the filling may test
 * for null but not for falsy values.
 */
const viewer = { username: 'ayse', nickname: 'Ayşe', eventName: 'Rose', value: 1000, count: 0, message: null, platform: 'tiktok' };

describe('renderTemplate', () => {
  it.each([
    ['every placeholder', '{username}|{nickname}|{eventName}|{value}|{count}|{message}|{platform}', viewer, 'ayse|Ayşe|Rose|1000|0||tiktok'],
    ['a word outside the seven stays, braces included', '{user} {userId} {username}', viewer, '{user} {userId} ayse'],
    ['the nickname falls back to the user name', 'hi {nickname}', { username: 'ayse', nickname: null }, 'hi ayse'],
    ['inserted text is not scanned again', '{message}', { message: '{username}' }, '{username}'],
    ['numbers in plain decimal form', '{value}/{count}', { value: 1e21, count: 0.5 }, '1000000000000000000000/0.5'],
    ['an empty context fills nothing', '{username}!', {}, '!'],
    ['no template', null, viewer, ''],
    ['unbalanced braces stay', '{{username}} {username', viewer, '{ayse} {username'],
  ])('%s', (_name, template, context, filled) => {
    // String(1e21) would give an exponent, so that value takes the toLocaleString branch of
    // valueText; 0.5 does not. In "{{username}}" the pattern matches just the inner pair, which
    // leaves one brace on each side.
    expect(renderTemplate(template, context)).toBe(filled);
  });

  it('escapes only the inserted values, never the template itself', () => {
    // The value loses its quote, both semicolons and the line break, leaving "x quit"; the same
    // characters written in the template survive.
    expect(renderTemplate('say "{username}";kick', { username: 'x"; quit;\n' }, escapeRcon)).toBe('say "x quit";kick');
  });
});

describe('escapes', () => {
  it.each([
    ['semicolons, quotes and control characters go', 'a;b"c\u0000d\u001fe\u007ff\tg\nh', 'abcdefgh'],
    ['other characters stay', "it's {ok} \\ ç 😀", "it's {ok} \\ ç 😀"],
  ])('escapeRcon: %s', (_name, value, escaped) => {
    expect(escapeRcon(value)).toBe(escaped);
  });

  it.each([
    ['quote and backslash', 'a"b\\c', 'a\\"b\\\\c'],
    ['named control escapes', '\b\f\n\r\t', '\\b\\f\\n\\r\\t'],
    ['other control characters as \\u', '\u0001\u001f', '\\u0001\\u001f'],
    ['everything else stays', "ç 😀 / ' \u007f", "ç 😀 / ' \u007f"],
  ])('escapeJsonString: %s', (_name, value, escaped) => {
    expect(escapeJsonString(value)).toBe(escaped);
    // Wrapping the result in quotes and parsing it must give the input back, which proves that it
    // fits inside a JSON string.
    expect(JSON.parse(`"${escaped}"`)).toBe(value);
  });
});

describe('OBS parameters', () => {
  // Inserted raw, this user name would close its JSON string and add a second key.
  const context = { username: 'x"}, "evil": {"', nickname: '../..\\C:evil', message: 'SetStreamSettings' };

  it('fill text values; JSON data keeps values inside their string, a path gets no folder, the request type stays as written', () => {
    const params = obsParams(
      {
        scene: 'Scene {nickname}',
        requestType: '{message}',
        requestData: '{"text": "{username}"}',
        path: 'C:\\shots\\{nickname}.png',
        percent: 40,
        text: 'hi {username}',
      },
      context,
    );
    // The nickname "../..\C:evil" loses its slash, backslash and colon in the path, leaving
    // "....Cevil", but reaches the scene name unchanged.
    expect(params).toEqual({
      scene: 'Scene ../..\\C:evil',
      requestType: '{message}',
      requestData: '{"text": "x\\"}, \\"evil\\": {\\""}',
      path: 'C:\\shots\\....Cevil.png',
      percent: 40,
      text: 'hi x"}, "evil": {"',
    });
    // One key after parsing shows that the user name stayed a value.
    expect(JSON.parse(params.requestData as string)).toEqual({ text: context.username });
  });
});
