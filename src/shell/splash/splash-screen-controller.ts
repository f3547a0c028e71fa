import { action } from 'mobx';
import { KoController } from '../../base/controller-registry.ts';
import { LaunchService } from '../../base/launch/launch-service.ts';
import { MobClick } from '../../app/mob-click.ts';
import { KoRouterService } from '../../app/ko-router-service.ts';
import { appNavigator } from '../router/app-navigator.ts';
import { SplashService } from './splash-service.ts';
import type { SplashScreenState } from './splash-screen-state.ts';

const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The opening advert's countdown, its skip and its tap. */
export class SplashScreenController extends KoController {
  // The countdown's end, the skip pill and a tap can meet: home opens once.
  private left = false;

  constructor(readonly state: SplashScreenState) {
    super();
  }

  override onInit(): void {
    MobClick.event('count_welcome_page_click');
  }

  override onReady(): void {
    LaunchService.startMediumPriorityTasks();
  }

  override onClose(): void {
    SplashService._imageBytes = null;
    this.stopTimer();
  }

  /** Starts the one-second countdown afresh; a running timer is stopped first. */
  startTimer(): void {
    this.stopTimer();
    this.state.timer = setInterval(() => this.tick(), 1000);
  }

  stopTimer(): void {
    if (this.state.timer !== null) clearInterval(this.state.timer);
    this.state.timer = null;
  }

  private readonly tick = action(() => {
    this.state.countdown -= 1;
    if (this.state.countdown <= 0) this.skipSplashScreen();
  });

  /** Home in place of every route, so nothing is left to go back to. */
  skipSplashScreen(): void {
    this.stopTimer();
    if (this.left) return;
    this.left = true;
    void appNavigator().replaceAll('/');
  }

  /** A tap on the advert: home, then the advert's target above it. */
  toAdvertDetailPage(): void {
    if (this.left) return;
    this.skipSplashScreen();
    const advert = SplashService.data;
    if (advert === null) return;
    void KoRouterService.toRecommendPage(textOrNone(advert.link), textOrNone(advert.type));
  }
}
