// The riddle hunt's records and their wire formats.
import { z } from 'zod';

import type { PositionFix } from '@/core/ports';

/** The question text that marks a question answered by scanning a staff code. */
export const STAFF_CODE_QUESTION = 'riddle.enter_staff_code';

export class Answer {
  /** Null for an answer typed or scanned by the user. */
  readonly id: number | null;
  readonly text: string;

  constructor({ id = null, text }: { id?: number | null; text: string }) {
    this.id = id;
    this.text = text;
  }

  static fromString(text: string): Answer {
    return new Answer({ text });
  }

  /**
   * Gives the text without the id, the form in which the answers of a newly submitted riddle are
   * sent.
   */
  toJson(): { answer: string } {
    return { answer: this.text };
  }
}

export class Question {
  readonly id: number;
  readonly question: string;
  readonly answers: readonly Answer[];

  constructor({ id, question, answers }: { id: number; question: string; answers: readonly Answer[] }) {
    this.id = id;
    this.question = question;
    this.answers = answers;
  }

  /**
   * Compares the whole question text, so a longer text that merely contains the key is an ordinary
   * question.
   */
  get isStaffCode(): boolean {
    return this.question === STAFF_CODE_QUESTION;
  }
}

export class Target {
  readonly name: string | null;
  /**
   * Latitude comes first, the order in which the functions in `geo.ts` take their arguments.
   */
  readonly position: readonly [latitude: number, longitude: number];
  /** Radius in metres within which the question can be answered. */
  readonly accuracy: number;
  readonly question: Question | null;

  constructor({
    name = null,
    position,
    accuracy,
    question = null,
  }: {
    name?: string | null;
    position: readonly [number, number];
    accuracy: number;
    question?: Question | null;
  }) {
    this.name = name;
    this.position = position;
    this.accuracy = accuracy;
    this.question = question;
  }
}

/**
 * `compassSubText` compares the distance with the target's `accuracy`: below it the user has
 * arrived, while a distance equal to it is still shown as a distance.
 */
export interface NearestTarget {
  target: Target;
  /** Metres. */
  distance: number;
}

export interface AnswerResponse {
  correct: boolean;
  coinAmount: number | null;
}

export interface RiddleLocation {
  position: PositionFix;
  radius: number;
  question: Question;
  name: string;
  coinAmount: number;
}

const answerWire = z.object({ id: z.number().int().nullish(), text: z.string() });

const questionWire = z.object({
  id: z.number().int(),
  question: z.string(),
  answers: z.array(answerWire),
});

/**
 * A loose object keeps fields that are not listed here instead of stripping them.
 */
export const locationWire = z.looseObject({
  user_id: z.number().nullish(),
  name: z.string().nullish(),
  lat: z.number(),
  lng: z.number(),
  accuracy: z.number(),
  question: questionWire.nullish(),
});

/**
 * One malformed element fails the parse of the whole list, so a reply is taken completely or not
 * at all.
 */
export const locationsResponseWire = z.looseObject({ locations: z.array(locationWire) });

export type LocationWire = z.infer<typeof locationWire>;

/**
 * A missing answer id and a null one both become null, so later code has one case to handle.
 */
export function questionFromWire(q: z.infer<typeof questionWire>): Question {
  return new Question({
    id: q.id,
    question: q.question,
    answers: q.answers.map((a) => new Answer({ id: a.id ?? null, text: a.text })),
  });
}

/**
 * `user_id` is not carried over, so whether a location belongs to the signed-in user has to be
 * read from the wire record.
 */
export function targetFromWire(l: LocationWire): Target {
  return new Target({
    name: l.name ?? null,
    position: [l.lat, l.lng],
    accuracy: l.accuracy,
    question: l.question ? questionFromWire(l.question) : null,
  });
}
