import { findDish, type Course } from './menuCatalogue';
import type { Db } from './openDatabase';
import { prepared } from './statements';

/** The member's chosen dish of each course of a day ("YYYYMMDD"). */
export function choicesOfDay(db: Db, memberId: number, day: string): Map<Course, number> {
  const rows = prepared<[number, string], { course: Course; dish_id: number }>(
    db,
    'SELECT course, dish_id FROM menu_choices WHERE member_id = ? AND day = ?',
  ).all(memberId, day);
  return new Map(rows.map((row) => [row.course, row.dish_id]));
}

/** Makes `dishId` the course's choice, in place of any other. */
export function chooseDish(db: Db, memberId: number, day: string, course: Course, dishId: number): void {
  prepared(
    db,
    `INSERT INTO menu_choices (member_id, day, course, dish_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, day, course) DO UPDATE SET dish_id = excluded.dish_id`,
  ).run(memberId, day, course, dishId);
}

/** Drops the course's choice if it is `dishId`; a choice of another dish stays. */
export function unchooseDish(db: Db, memberId: number, day: string, course: Course, dishId: number): void {
  prepared(db, 'DELETE FROM menu_choices WHERE member_id = ? AND day = ? AND course = ? AND dish_id = ?').run(
    memberId,
    day,
    course,
    dishId,
  );
}

export interface ShoppingItem {
  id: number;
  ds: string;
  checked: boolean;
}

interface ItemRow {
  id: number;
  text: string;
  checked: number;
}

const itemOf = (row: ItemRow): ShoppingItem => ({ id: row.id, ds: row.text, checked: row.checked === 1 });

/**
 * The member's shopping list, oldest first, after adding the ingredients of the dishes chosen from
 * `fromDay` on that it does not hold yet (nor held and had removed).
 */
export function shoppingList(db: Db, memberId: number, fromDay: string): ShoppingItem[] {
  const chosen = new Set(
    prepared<[number, string], { dish_id: number }>(
      db,
      'SELECT dish_id FROM menu_choices WHERE member_id = ? AND day >= ? ORDER BY day, course',
    )
      .all(memberId, fromDay)
      .map((row) => row.dish_id),
  );
  const insert = prepared(
    db,
    `INSERT INTO shopping_items (member_id, text, dish_id, ingredient) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, dish_id, ingredient) WHERE dish_id IS NOT NULL DO NOTHING`,
  );
  return db.transaction(() => {
    for (const dishId of chosen) {
      findDish(dishId)?.ingredients.forEach((ingredient, index) => {
        insert.run(memberId, `${ingredient.cantidad} ${ingredient.ds}`, dishId, index);
      });
    }
    return prepared<[number], ItemRow>(
      db,
      'SELECT id, text, checked FROM shopping_items WHERE member_id = ? AND removed = 0 ORDER BY id',
    )
      .all(memberId)
      .map(itemOf);
  })();
}

/** Adds an item of the member's own; null when the list already holds `max` rows. */
export function addShoppingItem(db: Db, memberId: number, text: string, max: number): ShoppingItem | null {
  return db.transaction(() => {
    const count =
      prepared<[number], { n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM shopping_items WHERE member_id = ?',
      ).get(memberId)?.n ?? 0;
    if (count >= max) return null;
    const { lastInsertRowid } = prepared(
      db,
      'INSERT INTO shopping_items (member_id, text) VALUES (?, ?)',
    ).run(memberId, text);
    return { id: Number(lastInsertRowid), ds: text, checked: false };
  })();
}

/**
 * Takes an item off the list: an item of the member's own goes, one of a dish is kept marked so
 * that the dish does not bring it back. False when the member has no such item.
 */
export function removeShoppingItem(db: Db, memberId: number, id: number): boolean {
  const marked = prepared(
    db,
    'UPDATE shopping_items SET removed = 1 WHERE member_id = ? AND id = ? AND dish_id IS NOT NULL AND removed = 0',
  ).run(memberId, id);
  if (marked.changes > 0) return true;
  return (
    prepared(db, 'DELETE FROM shopping_items WHERE member_id = ? AND id = ? AND dish_id IS NULL').run(
      memberId,
      id,
    ).changes > 0
  );
}

/** Ticks or unticks an item; false when the member has no such item on the list. */
export function checkShoppingItem(db: Db, memberId: number, id: number, checked: boolean): boolean {
  return (
    prepared(db, 'UPDATE shopping_items SET checked = ? WHERE member_id = ? AND id = ? AND removed = 0').run(
      checked ? 1 : 0,
      memberId,
      id,
    ).changes > 0
  );
}

/** Empties the list: the next reading builds it again from the chosen dishes. */
export function resetShoppingList(db: Db, memberId: number): void {
  prepared(db, 'DELETE FROM shopping_items WHERE member_id = ?').run(memberId);
}

/** The sex on the member's profile ("F", "M"), or null when not given. */
export function memberSex(db: Db, memberId: number): string | null {
  return (
    prepared<[number], { sex: string | null }>(db, 'SELECT sex FROM profiles WHERE member_id = ?').get(
      memberId,
    )?.sex ?? null
  );
}
