/** The ways into an account the login screen offers, in the order they are listed. */
export enum KoLoginType {
  facebook,
  google,
  apple,
  guest,
}
