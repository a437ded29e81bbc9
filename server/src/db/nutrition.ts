import type { Db } from './openDatabase';
import { prepared, preparedRaw } from './statements';

export interface FoodGroupRow {
  id: number;
  name: string;
}

/** A food as the app reads it: nutrients per 100 g or ml. */
export interface FoodRow {
  id: number;
  name: string;
  groupId: number;
  rationGrams: number;
  rationName: string;
  rationUnit: string;
  calories: number;
  lipids: number;
  carbohydrates: number;
  cholesterol: number;
  fibres: number;
  proteins: number;
}

export function foodCount(db: Db): number {
  return prepared<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM foods').get()?.n ?? 0;
}

/**
 * Puts these groups and foods in place, each by its id; rows of other ids stay, since intakes
 * refer to them.
 */
export function replaceFoodCatalogue(
  db: Db,
  groups: readonly FoodGroupRow[],
  foods: readonly FoodRow[],
): void {
  const group = prepared(
    db,
    `INSERT INTO food_groups (id, name) VALUES (?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
  );
  const food = prepared(
    db,
    `INSERT INTO foods (id, name, group_id, ration_grams, ration_name, ration_unit, calories, lipids,
       carbohydrates, cholesterol, fibres, proteins)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, group_id = excluded.group_id,
       ration_grams = excluded.ration_grams, ration_name = excluded.ration_name,
       ration_unit = excluded.ration_unit, calories = excluded.calories, lipids = excluded.lipids,
       carbohydrates = excluded.carbohydrates, cholesterol = excluded.cholesterol,
       fibres = excluded.fibres, proteins = excluded.proteins`,
  );
  db.transaction(() => {
    for (const g of groups) group.run(g.id, g.name);
    for (const f of foods) {
      food.run(
        f.id,
        f.name,
        f.groupId,
        f.rationGrams,
        f.rationName,
        f.rationUnit,
        f.calories,
        f.lipids,
        f.carbohydrates,
        f.cholesterol,
        f.fibres,
        f.proteins,
      );
    }
  })();
}

export function listFoodGroups(db: Db): FoodGroupRow[] {
  return prepared<[], FoodGroupRow>(db, 'SELECT id, name FROM food_groups ORDER BY id').all();
}

const FOOD_COLUMNS = `id, name, group_id, ration_grams, ration_name, ration_unit, calories, lipids,
  carbohydrates, cholesterol, fibres, proteins`;

type FoodArray = [
  number,
  string,
  number,
  number,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  number,
];

const foodOf = ([id, name, groupId, rationGrams, rationName, rationUnit, ...n]: FoodArray): FoodRow => ({
  id,
  name,
  groupId,
  rationGrams,
  rationName,
  rationUnit,
  calories: n[0],
  lipids: n[1],
  carbohydrates: n[2],
  cholesterol: n[3],
  fibres: n[4],
  proteins: n[5],
});

/** The whole catalogue in id order, which is the order the app lists it in. */
export function listFoods(db: Db): FoodRow[] {
  return preparedRaw<[], FoodArray>(db, `SELECT ${FOOD_COLUMNS} FROM foods ORDER BY id`).all().map(foodOf);
}

export function findFood(db: Db, id: number): FoodRow | undefined {
  const row = preparedRaw<[number], FoodArray>(db, `SELECT ${FOOD_COLUMNS} FROM foods WHERE id = ?`).get(id);
  return row ? foodOf(row) : undefined;
}

export interface NewIntake {
  readonly memberId: number;
  readonly foodId: number;
  readonly day: string;
  readonly grams: number;
  readonly calories: number;
  readonly createdAt: number;
}

export function insertIntake(db: Db, intake: NewIntake): number {
  const { lastInsertRowid } = prepared(
    db,
    `INSERT INTO food_intakes (member_id, food_id, day, grams, calories, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(intake.memberId, intake.foodId, intake.day, intake.grams, intake.calories, intake.createdAt);
  return Number(lastInsertRowid);
}

export function intakeCount(db: Db, memberId: number): number {
  return (
    prepared<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM food_intakes WHERE member_id = ?').get(
      memberId,
    )?.n ?? 0
  );
}
