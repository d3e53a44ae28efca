/*
 * Feeds malformed service records through readableMenu and readableMenus and checks that editable
 * values come out. Wrong field types turn into empty or null values, and records without a usable
 * id are dropped.
 */
import type { Menu } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import { readableMenu, readableMenus } from './menuRecords';

/**
 * A valid item that must pass through unchanged; the price case alters a single field of it.
 */
const tea = { id: 'i1', name: 'Tea', description: 'Green', priceCents: 399, soldOut: false };

describe('menus with odd records', () => {
  // Each row holds a case name, the fields laid over a bare menu, and the sections expected. 1e21
  // is a whole number but beyond the safe integer range, so that price becomes null.
  it.each<[string, Record<string, unknown>, Menu['sections']]>([
    [
      'a whole menu',
      { sections: [{ id: 's1', name: 'Hot', items: [tea] }] },
      [{ id: 's1', name: 'Hot', items: [tea] }],
    ],
    ['no sections', {}, []],
    ['sections that are no list', { sections: { s1: {} } }, []],
    [
      'a section without items or name',
      { sections: [{ id: 's1' }] },
      [{ id: 's1', name: '', items: [] }],
    ],
    ['a section without id', { sections: [{ name: 'Hot', items: [tea] }, null, 'x'] }, []],
    [
      'an item of odd fields',
      {
        sections: [
          {
            id: 's1',
            name: 7,
            items: [
              { id: 'i1', name: { x: 1 }, description: 5, priceCents: 'NaN', soldOut: 'yes' },
              { name: 'No id' },
            ],
          },
        ],
      },
      [
        {
          id: 's1',
          name: '',
          items: [{ id: 'i1', name: '', description: null, priceCents: null, soldOut: false }],
        },
      ],
    ],
    [
      'a price out of range',
      { sections: [{ id: 's1', name: 'Hot', items: [{ ...tea, priceCents: 1e21 }] }] },
      [{ id: 's1', name: 'Hot', items: [{ ...tea, priceCents: null }] }],
    ],
  ])('%s', (_case, fields, sections) => {
    expect(readableMenu(oddRecord<Menu>({ id: 'm1', ...fields })).sections).toEqual(sections);
  });

  it('offers only the menus with an id', () => {
    // A numeric id and an empty one count as no id, just like a missing one.
    const menus = [{ id: 'm1' }, { id: 4 }, { name: 'x' }, { id: '' }].map((m) =>
      oddRecord<Menu>(m),
    );
    expect(readableMenus(menus).map((menu) => menu.id)).toEqual(['m1']);
  });
});
