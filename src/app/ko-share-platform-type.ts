/** The share targets. The plug-in's routing relies on the first three indexes. */
export enum KoSharePlatformType {
  facebook = 0,
  whatsApp = 1,
  line = 2,
  copyLink = 3,
  messenger = 4,
  telegram = 5,
  twitter = 6,
}
