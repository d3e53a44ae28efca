/*
 * Runs the migration that makes menu prices nullable against a real SQLite database in memory. A
 * helper builds the schema as it stood at version 9 and fills it with rows chosen to reveal a
 * careless table rebuild. The test takes a snapshot of the rows, calls migrate, and compares the
 * rows and the table's structure with what was there. Only then does it write to the table,
 * because the last steps add an item and delete the section that owns them all.
 */
import Database from 'better-sqlite3';

import { migrate } from './database';
import { MIGRATIONS } from './schema';

/** A database as the previous schema left it, with a menu of three items. */
function databaseBeforeNullablePrices(): Database.Database {
  const db = new Database(':memory:');
  // SQLite keeps this switch per connection and not in the database. The refused insert and the
  // cascading delete at the end of the test both depend on it.
  db.pragma('foreign_keys = ON');
  // Applies the entries at index 0 to 8, which are VERSION_1 to VERSION_9, and stops just before
  // the rebuild at index 9. The 9 is fixed on purpose of the scenario: counting back from the end
  // of the list would move the starting point with every added migration.
  MIGRATIONS.slice(0, 9).forEach((sql) => db.exec(sql));
  // Running the SQL directly does not advance the version, so it is set by hand. Left at 0, it
  // would describe an empty database although the tables already exist.
  db.pragma('user_version = 9');
  // The four items get rowids 1 to 4, and deleting the first leaves 2, 3 and 4. A copy that
  // renumbered them would give 1, 2 and 3. Latte and Mocha share sort 0, and their ids run against
  // their rowids (itm_z before itm_a), so a copy made in id order would swap them. Mocha's price
  // of 0 shows that an existing zero is not turned into null.
  db.exec(`
    INSERT INTO orgs (id, name, created_at) VALUES ('org_a', 'A', 1);
    INSERT INTO boards (id, org_id, name, aspect_w, aspect_h, created_at, updated_at)
      VALUES ('brd_a', 'org_a', 'Board', 16, 9, 1, 1);
    INSERT INTO menus (id, org_id, board_id, name, created_at, updated_at)
      VALUES ('mnu_a', 'org_a', 'brd_a', 'Menu', 1, 1);
    INSERT INTO menu_sections (id, menu_id, name, sort) VALUES ('sec_a', 'mnu_a', 'Coffee', 0);
    -- Two items of equal sort: only their rowids keep them in the order they were added;
    -- a removed first item leaves the rowids apart from their positions.
    INSERT INTO menu_items (id, section_id, name, description, price_cents, sold_out, sort)
      VALUES ('itm_gone', 'sec_a', 'Gone', NULL, 100, 0, 0),
             ('itm_z', 'sec_a', 'Latte', 'Milk', 450, 1, 0),
             ('itm_a', 'sec_a', 'Mocha', NULL, 0, 0, 0),
             ('itm_m', 'sec_a', 'Tea', NULL, 300, 0, 1);
    DELETE FROM menu_items WHERE id = 'itm_gone';
  `);
  return db;
}

/**
 * The rowid is named explicitly because * leaves it out for a table whose primary key is TEXT. It
 * is both compared and used to break ties between items of equal sort.
 */
const rows = (db: Database.Database) =>
  db.prepare('SELECT rowid, * FROM menu_items ORDER BY sort, rowid').all();

describe('the migration that lets menu items go without a price', () => {
  it('keeps every row, its order, the index and the reference to its section', () => {
    const db = databaseBeforeNullablePrices();
    // Must be read before migrate runs, since the old table is dropped during the rebuild.
    const before = rows(db);
    migrate(db);

    // Compared with the length of the list and not with 10, so the check still holds once further
    // migrations are added.
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    // Covers the rowids as well as the columns, so both the tie order and the stored prices have
    // to survive the copy.
    expect(rows(db)).toEqual(before);
    // table_info returns one row per column, in which notnull is 1 for a NOT NULL column and 0
    // otherwise.
    const price = (db.pragma('table_info(menu_items)') as { name: string; notnull: number }[]).find(
      (column) => column.name === 'price_cents',
    );
    expect(price?.notnull).toBe(0);
    // Dropping a table drops its indexes with it, so this one exists only if the migration creates
    // it again. The order of the columns matters: section_id first finds a section's items, and
    // sort then delivers them in order.
    expect(db.pragma('index_info(menu_items_section)')).toEqual([
      expect.objectContaining({ name: 'section_id' }),
      expect.objectContaining({ name: 'sort' }),
    ]);
    // The rebuilt table has to declare the reference itself, because copying rows carries no
    // constraints over.
    expect(db.pragma('foreign_key_list(menu_items)')).toEqual([
      expect.objectContaining({ table: 'menu_sections', from: 'section_id', on_delete: 'CASCADE' }),
    ]);
    expect(db.pragma('foreign_key_check')).toEqual([]);

    // The NULL is written out, which the old NOT NULL column would have refused.
    db.prepare(
      `INSERT INTO menu_items (id, section_id, name, price_cents) VALUES ('itm_new', 'sec_a', 'Scone', NULL)`,
    ).run();
    // Reads the value back to show that it stays null and is not replaced by the former default of
    // 0.
    expect(db.prepare("SELECT price_cents FROM menu_items WHERE id = 'itm_new'").get()).toEqual({
      price_cents: null,
    });
    // Leaving the price out is allowed here, so the unknown section 'sec_none' is the only reason
    // for the refusal, and the pattern makes sure that it is the foreign key that objects.
    expect(() =>
      db
        .prepare(`INSERT INTO menu_items (id, section_id, name) VALUES ('itm_x', 'sec_none', 'X')`)
        .run(),
    ).toThrow(/FOREIGN KEY/);
    // Deleting the section must take the three migrated items and the new one with it, which shows
    // that the cascade works on the rebuilt table and is not merely declared.
    db.prepare("DELETE FROM menu_sections WHERE id = 'sec_a'").run();
    expect(rows(db)).toEqual([]);
  });
});
