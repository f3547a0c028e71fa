import type { PlatformProfile } from './request-identity.ts';

/** The pay channels, one per platform store: the middle path segment of the order, product and top-up history endpoints. */
export const PAY_CHANNELS = { google: 'googlepayredariz', apple: 'iapredariz' } as const;

export type PayChannel = (typeof PAY_CHANNELS)[keyof typeof PAY_CHANNELS];

/** The channel a build of this profile pays through: Apple's on "ios", Google's on every other. */
export function payChannelOf(profile: PlatformProfile): PayChannel {
  return profile === 'ios' ? PAY_CHANNELS.apple : PAY_CHANNELS.google;
}
