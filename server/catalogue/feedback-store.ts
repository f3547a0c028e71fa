import { randomUUID } from 'node:crypto';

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

/** Pictures kept at most; the oldest go first. */
const MAX_PICTURES = 300;

/**
 * Feedback users, messages and uploaded pictures, in memory. The sample
 * catalogue is generated; this is the one part of the content side that
 * readers write.
 */
export class FeedbackStore {
  private readonly users: FeedbackUser[] = [];
  private readonly sent: FeedbackMessage[] = [];
  private readonly pictures = new Map<string, StoredPicture>();

  findUser(userIdentifer: string, channel: string): FeedbackUser | undefined {
    const wanted = channel.toLowerCase();
    return this.users.find((u) => u.userIdentifer === userIdentifer && u.channel === wanted);
  }

  user(feedbackUserId: number): FeedbackUser | undefined {
    return this.users.find((u) => u.feedbackUserId === feedbackUserId);
  }

  /** Registers a device once per channel; registering again gives the same user. */
  register(userIdentifer: string, channel: string, email: string, feedbackType: number): FeedbackUser {
    const existing = this.findUser(userIdentifer, channel);
    if (existing) {
      if (email) existing.email = email;
      return existing;
    }
    const user = { feedbackUserId: this.users.length + 1, userIdentifer, channel: channel.toLowerCase(), email, feedbackType };
    this.users.push(user);
    return user;
  }

  addMessage(message: Omit<FeedbackMessage, 'feedbackId'>): FeedbackMessage {
    const stored = { ...message, feedbackId: this.sent.length + 1 };
    this.sent.push(stored);
    return stored;
  }

  messages(): readonly FeedbackMessage[] {
    return this.sent;
  }

  /** Keeps a picture under a name nobody can guess; gives that name. */
  addPicture(picture: StoredPicture): string {
    const name = randomUUID();
    this.pictures.set(name, picture);
    while (this.pictures.size > MAX_PICTURES) this.pictures.delete(this.pictures.keys().next().value as string);
    return name;
  }

  picture(name: string): StoredPicture | undefined {
    return this.pictures.get(name);
  }
}
