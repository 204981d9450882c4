// The riddle hunt's tables and demo data: locations near a fixed demo position
// (Berlin's old town), one of them answered with a staff code.
import type Database from 'better-sqlite3';

import type { Language } from './locale';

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

// The demo riddle's words in the app's languages (the staff codes stay as they are).
// Questions added by staff are stored and shown as typed.
const DEMO_TEXTS: Record<string, Partial<Record<Language, string>>> = {
  'Which animal guards the old town gate?': {
    de: 'Welches Tier bewacht das Altstadttor?',
    es: '¿Qué animal vigila la puerta del casco antiguo?',
    pt: 'Que animal guarda o portão da cidade velha?',
    fr: 'Quel animal garde la porte de la vieille ville ?',
    tr: 'Eski şehir kapısını hangi hayvan koruyor?',
    nl: 'Welk dier bewaakt de poort van de oude stad?',
    da: 'Hvilket dyr vogter porten til den gamle bydel?',
    no: 'Hvilket dyr vokter porten til gamlebyen?',
    it: 'Quale animale sorveglia la porta della città vecchia?',
    sv: 'Vilket djur vaktar porten till gamla stan?',
    zh_Hans: '哪种动物守护着老城门？',
    ja: '旧市街の門を守っている動物はどれ？',
    cs: 'Které zvíře hlídá bránu starého města?',
    ru: 'Какое животное охраняет ворота старого города?',
    pl: 'Jakie zwierzę strzeże bramy starego miasta?',
    ro: 'Ce animal păzește poarta orașului vechi?',
    hr: 'Koja životinja čuva vrata staroga grada?',
  },
  Bear: {
    de: 'Bär',
    es: 'Oso',
    pt: 'Urso',
    fr: 'Ours',
    tr: 'Ayı',
    nl: 'Beer',
    da: 'Bjørn',
    no: 'Bjørn',
    it: 'Orso',
    sv: 'Björn',
    zh_Hans: '熊',
    ja: 'クマ',
    cs: 'Medvěd',
    ru: 'Медведь',
    pl: 'Niedźwiedź',
    ro: 'Urs',
    hr: 'Medvjed',
  },
  Eagle: {
    de: 'Adler',
    es: 'Águila',
    pt: 'Águia',
    fr: 'Aigle',
    tr: 'Kartal',
    nl: 'Adelaar',
    da: 'Ørn',
    no: 'Ørn',
    it: 'Aquila',
    sv: 'Örn',
    zh_Hans: '鹰',
    ja: 'ワシ',
    cs: 'Orel',
    ru: 'Орёл',
    pl: 'Orzeł',
    ro: 'Vultur',
    hr: 'Orao',
  },
  Lion: {
    de: 'Löwe',
    es: 'León',
    pt: 'Leão',
    fr: 'Lion',
    tr: 'Aslan',
    nl: 'Leeuw',
    da: 'Løve',
    no: 'Løve',
    it: 'Leone',
    sv: 'Lejon',
    zh_Hans: '狮子',
    ja: 'ライオン',
    cs: 'Lev',
    ru: 'Лев',
    pl: 'Lew',
    ro: 'Leu',
    hr: 'Lav',
  },
  Wolf: {
    de: 'Wolf',
    es: 'Lobo',
    pt: 'Lobo',
    fr: 'Loup',
    tr: 'Kurt',
    nl: 'Wolf',
    da: 'Ulv',
    no: 'Ulv',
    it: 'Lupo',
    sv: 'Varg',
    zh_Hans: '狼',
    ja: 'オオカミ',
    cs: 'Vlk',
    ru: 'Волк',
    pl: 'Wilk',
    ro: 'Lup',
    hr: 'Vuk',
  },
};

/** A demo riddle's text in `language`; any other text as it is. */
export function localizedDemoText(text: string, language: Language): string {
  return Object.prototype.hasOwnProperty.call(DEMO_TEXTS, text) ? (DEMO_TEXTS[text][language] ?? text) : text;
}
