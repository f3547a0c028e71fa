/** The about page shows only fixed texts and the app's identity: nothing to keep. */
export class KoAboutUsState {}
