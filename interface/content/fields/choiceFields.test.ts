/*
 * Exercises the pure rules behind the date field and the rich select as plain function calls, with
 * no component mounted. Rows built by flatItems are passed on to selectedItem, the same order a
 * caller follows. The tables pin down the edge cases: stray spaces, joined emoji, impossible
 * dates, and ids that differ only in type.
 */
import { describe, expect, it } from 'vitest';
import { dayOf, flatItems, formattedDate, initials, selectedItem } from './choiceFields';

describe('initials', () => {
  // A joined emoji is several code points but one grapheme, so it counts as a single initial. Two
  // emoji with no space between them form one word, which gives its first two characters.
  it.each([
    ['Ana Sayfa', 'AS'],
    ['oyun', 'OY'],
    ['   çok   kısa    başlık', 'ÇK'],
    ['   oyun', 'OY'],
    ['a', 'A'],
    ['👩‍💻 kodlama', '👩‍💻K'],
    ['🎮🎲 oyunlar', '🎮O'],
    ['🎮🎲', '🎮🎲'],
  ])('%j gives %j', (title, expected) => {
    expect(initials(title)).toBe(expected);
  });
});

describe('date field', () => {
  // For 30 February the Date constructor rolls over to 1 March; dayOf compares the parts back,
  // finds a mismatch and returns null, which shows as empty text.
  it.each([
    ['2024-05-01', '01.05.2024'],
    [new Date(2024, 11, 31, 23, 59), '31.12.2024'],
    ['2024-02-30', ''],
    ['not a date', ''],
    [null, ''],
  ])('%j shows %j', (value, shown) => {
    expect(formattedDate(value)).toBe(shown);
  });

  it('reads "YYYY-MM-DD" as that local day', () => {
    const day = dayOf('2024-05-01')!;
    // Months count from 0, so May is 4. Hour 0 shows local midnight; plain Date parsing would read
    // the text as UTC midnight.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2024, 4, 1, 0]);
  });
});

describe('rich select choices', () => {
  const items = [
    { id: '3', title: 'Üç' },
    { id: 3, title: 'Three' },
  ];

  it('compares the value strictly', () => {
    const rows = flatItems([{ id: '3', title: 'Üç' }], undefined);
    expect(selectedItem(rows, 3)).toBeNull();
    expect(selectedItem(flatItems(items, undefined), 3)?.title).toBe('Three');
    expect(selectedItem(flatItems(items, undefined), null)).toBeNull();
  });

  it('puts each group header before its items; empty groups mean the items', () => {
    const rows = flatItems(items, [
      { label: 'Bir', items: [{ id: 1, title: 'A' }] },
      { label: 'İki', items: [{ id: 2, title: 'B' }] },
    ]);
    expect(rows.map((row) => (row.kind === 'header' ? `#${row.label}` : row.item.title))).toEqual(['#Bir', 'A', '#İki', 'B']);
    expect(flatItems(items, []).map((row) => row.kind)).toEqual(['item', 'item']);
  });
});
