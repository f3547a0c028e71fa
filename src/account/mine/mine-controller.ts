import { KoController } from '../../base/controller-registry.ts';

/** The "Mine" tab's controller; what it shows and listens to comes with the "Mine" screen. */
export class MineController extends KoController {}
