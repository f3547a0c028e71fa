import { randomUUID } from 'node:crypto';
import { dayOf } from '../accounts/days.ts';
import { openDatabase } from '../db/data-file.ts';
import type { ServerDatabase } from '../db/server-database.ts';

export interface FeedbackUser {
  feedbackUserId: number;
  userIdentifer: string;
  /** "ios", "android" or "unknow", lower case: the lookup and the registration spell it differently. */
  channel: string;
  email: string;
  feedbackType: number;
}

export interface FeedbackMessage {
  feedbackId: number;
  feedbackUserId: number;
  language: number;
  clientInfo: string;
  content: string;
  images: string[];
  feedbackType: number;
}

export interface StoredPicture {
  bytes: Uint8Array;
  contentType: 'image/jpeg' | 'image/png';
}

/** Pictures one device may send in a day (UTC+8): three messages of three pictures. */
export const FEEDBACK_PICTURES_PER_DAY = 9;

interface UserRow {
  feedback_user_id: number;
  user_identifier: string;
  channel: string;
  email: string;
  feedback_type: number;
}

interface MessageRow {
  feedback_id: number;
  feedback_user_id: number;
  language: number;
  client_info: string;
  content: string;
  images: string;
  feedback_type: number;
}

const userOf = (row: UserRow | undefined): FeedbackUser | undefined =>
  row && { feedbackUserId: row.feedback_user_id, userIdentifer: row.user_identifier, channel: row.channel, email: row.email, feedbackType: row.feedback_type };

/**
 * Feedback users, messages and uploaded pictures, in the database with the
 * accounts: the one part of the content side that readers write. Pictures may
 * be sent without a session, so each device has a daily allowance.
 */
export class FeedbackStore {
  constructor(
    private readonly db: ServerDatabase = openDatabase(),
    private readonly now: () => number = Date.now,
  ) {}

  findUser(userIdentifer: string, channel: string): FeedbackUser | undefined {
    return userOf(this.db.get<UserRow>('SELECT * FROM feedback_users WHERE user_identifier = ? AND channel = ?', [userIdentifer, channel.toLowerCase()]));
  }

  user(feedbackUserId: number): FeedbackUser | undefined {
    return userOf(this.db.get<UserRow>('SELECT * FROM feedback_users WHERE feedback_user_id = ?', [feedbackUserId]));
  }

  /** Registers a device once per channel; registering again gives the same user. */
  register(userIdentifer: string, channel: string, email: string, feedbackType: number): FeedbackUser {
    const existing = this.findUser(userIdentifer, channel);
    if (existing) {
      if (email) this.db.run('UPDATE feedback_users SET email = ? WHERE feedback_user_id = ?', [email, existing.feedbackUserId]);
      return { ...existing, email: email || existing.email };
    }
    const { lastId } = this.db.run('INSERT INTO feedback_users (user_identifier, channel, email, feedback_type) VALUES (?, ?, ?, ?)', [
      userIdentifer,
      channel.toLowerCase(),
      email,
      feedbackType,
    ]);
    return this.user(lastId)!;
  }

  addMessage(message: Omit<FeedbackMessage, 'feedbackId'>): FeedbackMessage {
    const { lastId } = this.db.run(
      'INSERT INTO feedback_messages (feedback_user_id, language, client_info, content, images, feedback_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [message.feedbackUserId, message.language, message.clientInfo, message.content, JSON.stringify(message.images), message.feedbackType, this.now()],
    );
    return { ...message, feedbackId: lastId };
  }

  messages(): FeedbackMessage[] {
    return this.db.all<MessageRow>('SELECT * FROM feedback_messages ORDER BY feedback_id').map((row) => ({
      feedbackId: row.feedback_id,
      feedbackUserId: row.feedback_user_id,
      language: row.language,
      clientInfo: row.client_info,
      content: row.content,
      images: JSON.parse(row.images) as string[],
      feedbackType: row.feedback_type,
    }));
  }

  /** How many more pictures the device may send today. */
  picturesLeftToday(deviceToken: string): number {
    const sent = Number(this.db.value('SELECT count(*) FROM feedback_pictures WHERE device_token = ? AND day = ?', [deviceToken, dayOf(this.now())]));
    return Math.max(0, FEEDBACK_PICTURES_PER_DAY - sent);
  }

  /** Keeps the device's pictures under names nobody can guess; gives those names, in order. */
  addPictures(deviceToken: string, pictures: readonly StoredPicture[]): string[] {
    const now = this.now();
    return this.db.transaction(() =>
      pictures.map((picture) => {
        const name = randomUUID();
        this.db.run('INSERT INTO feedback_pictures (name, device_token, day, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
          name,
          deviceToken,
          dayOf(now),
          picture.contentType,
          picture.bytes,
          now,
        ]);
        return name;
      }),
    );
  }

  picture(name: string): StoredPicture | undefined {
    const row = this.db.get<{ content_type: StoredPicture['contentType']; bytes: Uint8Array }>('SELECT content_type, bytes FROM feedback_pictures WHERE name = ?', [name]);
    return row && { bytes: row.bytes, contentType: row.content_type };
  }
}
