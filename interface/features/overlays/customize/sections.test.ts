/*
 * Checks which sections the customise form shows, in what order and with which fields. A manifest
 * goes through normalizeManifest and then formSections, and the layout helper reduces the result
 * to ids. The first two tests share one manifest and differ only in the values.
 */
import { describe, expect, it } from 'vitest';
import { normalizeManifest } from '../manifest';
import { formSections } from './sections';

/**
 * The order 1500 lies above the general section's 999, which shows that loose fields come last by
 * position and not by number.
 */
const manifest = normalizeManifest({
  settings: {
    sections: [
      { id: 'late', order: 1500 },
      { id: 'style', order: 10, visibleWhen: { path: 'mode', operator: 'equals', value: 'styled' } },
      { id: 'main', order: 0 },
      { id: 'empty', order: 5 },
    ],
    fields: [
      { id: 'b', path: 'b', sectionId: 'main', order: 20 },
      { id: 'a', path: 'a', sectionId: 'main', order: 10 },
      { id: 'color', path: 'style.color', sectionId: 'style' },
      { id: 'far', path: 'far', sectionId: 'late' },
      { id: 'stray', path: 'stray', sectionId: 'gone', order: 2 },
      { id: 'loose', path: 'loose', order: 1 },
    ],
  },
});

const layout = (values: Record<string, unknown>) => formSections(manifest, values).map(({ section, fields }) => [section.id, fields.map((field) => field.id)]);

describe('the customise form’s sections', () => {
  it('orders the visible sections with their fields, leaves empty ones out and gathers loose fields last', () => {
    // The field 'stray' names an unknown section and 'loose' names none; both land in _general,
    // sorted 1 before 2.
    expect(layout({ mode: 'styled' })).toEqual([
      ['main', ['a', 'b']],
      ['style', ['color']],
      ['late', ['far']],
      ['_general', ['loose', 'stray']],
    ]);
  });

  it('hides a section whose condition stops holding', () => {
    expect(layout({ mode: 'plain' }).map(([id]) => id)).toEqual(['main', 'late', '_general']);
  });

  it('has no section without a manifest or without fields', () => {
    expect(formSections(null, {})).toEqual([]);
    expect(formSections(normalizeManifest({ settings: { sections: [{ id: 'main' }] } }), {})).toEqual([]);
  });
});
