// The riddle hunt's tables and demo data: locations near a fixed demo position
// (Berlin's old town), one of them answered with a staff code.
import type Database from 'better-sqlite3';

/** Where the demo riddles are; the browser journeys stand around here. */
export const DEMO_POSITION = { lat: 52.52, lng: 13.405 };

/** The code of the demo staff-code riddle (shown to players by a staff member in the game). */
export const DEMO_STAFF_CODE = 'ZK7Q2M9D';

export const RIDDLE_CONFIG = { active_groups: ['plus', 'moderator', 'administrator'] };

export const RIDDLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS riddle_questions (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  coin_amount INTEGER NOT NULL,
  staff_code TEXT
);
CREATE TABLE IF NOT EXISTS riddle_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES riddle_questions(id),
  text TEXT NOT NULL,
  correct INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS riddle_locations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  name TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy INTEGER NOT NULL,
  question_id INTEGER REFERENCES riddle_questions(id),
  location_date TEXT,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS riddle_guesses (
  account_uuid TEXT NOT NULL,
  question_id INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  PRIMARY KEY (account_uuid, question_id)
);
`;

interface DemoRiddle {
  name: string | null;
  lat: number;
  lng: number;
  accuracy: number;
  question: { text: string; coins: number; answers: string[]; staffCode?: string } | null;
}

// The first answer is the correct one; they are stored shuffled by hand.
const DEMO_RIDDLES: DemoRiddle[] = [
  {
    name: 'Old town gate',
    lat: 52.5219,
    lng: 13.4132,
    accuracy: 30,
    question: {
      text: 'Which animal guards the old town gate?',
      coins: 500,
      answers: ['Bear', 'Eagle', 'Lion', 'Wolf'],
    },
  },
  {
    name: null,
    lat: 52.5163,
    lng: 13.3777,
    accuracy: 25,
    question: {
      text: 'riddle.enter_staff_code',
      coins: 1000,
      answers: [DEMO_STAFF_CODE, 'ZK4W8N2R', 'ZK9H3T6B', 'ZK2P5X8L'],
      staffCode: DEMO_STAFF_CODE,
    },
  },
  { name: 'Meeting point', lat: 52.5301, lng: 13.3852, accuracy: 20, question: null },
];

// Answers shown in this order (by position); index 0 of DEMO_RIDDLES' lists is the correct one.
const ORDER = [2, 0, 3, 1];

export function insertQuestion(
  db: Database.Database,
  q: { text: string; coins: number; answers: string[]; staffCode?: string | null },
  order: readonly number[] = q.answers.map((_, i) => i),
): number {
  const id = Number(
    db
      .prepare('INSERT INTO riddle_questions (question, coin_amount, staff_code) VALUES (?, ?, ?)')
      .run(q.text, q.coins, q.staffCode ?? null).lastInsertRowid,
  );
  const insertAnswer = db.prepare(
    'INSERT INTO riddle_answers (question_id, text, correct, position) VALUES (?, ?, ?, ?)',
  );
  order.forEach((answerIndex, position) =>
    insertAnswer.run(id, q.answers[answerIndex], answerIndex === 0 ? 1 : 0, position),
  );
  return id;
}

/** Creates the riddle tables when missing and fills them with the demo riddles when empty. */
export function seedRiddleData(db: Database.Database): void {
  db.exec(RIDDLE_SCHEMA);
  const count = db.prepare('SELECT COUNT(*) FROM riddle_locations').pluck().get() as number;
  if (count > 0) return;
  const insertLocation = db.prepare(
    'INSERT INTO riddle_locations (user_id, name, lat, lng, accuracy, question_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const r of DEMO_RIDDLES) {
    const questionId = r.question ? insertQuestion(db, r.question, ORDER) : null;
    insertLocation.run(null, r.name, r.lat, r.lng, r.accuracy, questionId);
  }
}

/** Back to the demo riddles: no guesses, no shared or added locations. */
export function resetRiddleData(db: Database.Database): void {
  db.transaction(() => {
    for (const table of ['riddle_guesses', 'riddle_locations', 'riddle_answers', 'riddle_questions']) {
      db.exec(`DROP TABLE IF EXISTS ${table}`);
    }
    seedRiddleData(db);
  })();
}
