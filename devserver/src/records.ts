import type { Gender, PositionBody } from './models.js';

// The records the back end keeps, below both its state and the routes that
// fill them, so neither imports the other for a type.

export interface UserReport {
  id: number;
  reporterId: number;
  reportedId: number;
  /** the conversation the report was made from */
  chatId: string;
  /** when it came, in milliseconds since the epoch */
  at: number;
}

export type InvitationKind = 'vibe' | 'compliment' | 'broadcast';

export type Answer = 'accepted' | 'rejected' | 'thanked';

export interface Invitation {
  id: number;
  kind: InvitationKind;
  senderId: number;
  /** one user for a vibe or a compliment; everyone it reached for a broadcast */
  addresseeIds: number[];
  text: string;
  /** when it was sent, in milliseconds since the epoch */
  sentAt: number;
  /** each addressee answers once; those missing here have not answered yet */
  answers: Map<number, Answer>;
  /** when each answer came, in milliseconds since the epoch */
  answeredAt: Map<number, number>;
}

export interface Outfit {
  colorId: number;
  clothId: number;
  at: Date;
}

export interface Profile {
  gender: Gender;
  /** as sent, "1990-3-5"; null once the development control took it away */
  dob: string | null;
  lookingForGender: Gender[];
  lookingForAge: [number, number];
  nickname: string;
}

/** A position, as the app sends it. */
export type Fix = PositionBody;

export interface CrashReport {
  project: string;
  receivedAt: number;
  header: unknown;
  items: { header: unknown; payload: unknown }[];
}

/** As much of a tab's socket as delivery needs, so tests can stand in for a tab. */
export interface PushSocket {
  readonly readyState: number;
  send(message: string): void;
  terminate(): void;
}
