import { action, observable } from 'mobx';
import { BuildConfig } from '../../base/build-config.ts';
import { transparentColor } from '../../base/color.ts';
import { logInfo } from '../../base/log/ko-log-manager.ts';
import { notBuiltYet } from '../../base/not-built-yet.ts';
import { Ports } from '../../base/ports/platform-ports.ts';
import { SettingService } from '../../base/settings/setting-service.ts';
import { isMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { GlobalSettings } from '../../core/global-settings.ts';
import { KoThemeManager, type ThemeMode } from '../../ui/theme/ko-theme-manager.ts';
import { AppService } from '../../app/app-service.ts';
import { KoNovelReaderBackgroundStyle } from './ko-novel-reader-background-style.ts';
import {
  KoNovelReaderConfig,
  type KoNovelReaderBoxDecoration,
  type KoNovelReaderTextStyle,
} from './ko-novel-reader-config.ts';
import { flipPageTypeText, type KoNovelReaderFlipPageType } from './ko-novel-reader-flip-page-type.ts';
import { colorText, doubleText } from './reader-log-text.ts';

const STORAGE_KEY = '_KoNovelReaderConfigKey';

/** One stepped setting: its field, step, limits, default and log texts. */
interface SteppedSetting {
  field: 'fontSize' | 'fontHeight';
  unit: () => number;
  minimum: () => number;
  maximum: () => number;
  reset: () => number;
  minimumMessage: string;
  maximumMessage: string;
  rangeText: string;
  setMessage: string;
}

const FONT_SIZE: SteppedSetting = {
  field: 'fontSize',
  unit: () => KoNovelReaderConfig.defaultFontSizeUnit,
  minimum: () => KoNovelReaderConfig.allowMinimumFontSize,
  maximum: () => KoNovelReaderConfig.allowMaximumFontSize,
  reset: () => KoNovelReaderConfig.defaultFontSize,
  minimumMessage: '阅读器字号触发最小值设置为：',
  maximumMessage: '阅读器字号触发最大值设置为：',
  rangeText: ' 字号范围为：[',
  setMessage: '阅读器字体设置为：',
};

const TEXT_SPACING: SteppedSetting = {
  field: 'fontHeight',
  unit: () => KoNovelReaderConfig.defaultFontHeightUnit,
  minimum: () => KoNovelReaderConfig.allowMinimumFontHeight,
  maximum: () => KoNovelReaderConfig.allowMaximumFontHeight,
  reset: () => KoNovelReaderConfig.defaultFontHeight,
  minimumMessage: '阅读器间距触发最小值设置为：',
  maximumMessage: '阅读器间距触发最大值设置为：',
  rangeText: ' 间距范围为：[',
  setMessage: '阅读器间距设置为：',
};

// The theme switch belongs to the theme manager, which a later change completes.
async function changeThemeStyle(_mode: ThemeMode): Promise<void> {
  notBuiltYet('KoThemeManager.changeThemeStyle');
}

const isDarkTheme = () => KoThemeManager.shared.themeMode === 'dark';

/**
 * Owns the process's one reader configuration, keeps it stored as a preference
 * and raises `configChangedEvent` for every change that needs a new layout.
 */
export class KoNovelReaderConfigManager {
  private static instance: KoNovelReaderConfigManager | null = null;

  /** The preference that holds the stored form. */
  readonly storageKey = STORAGE_KEY;
  /** The current settings. */
  config: KoNovelReaderConfig;
  private readonly changeCount = observable.box(0);

  /** Created at first use, from the stored settings or, when there are none, the stored defaults. */
  static get shared(): KoNovelReaderConfigManager {
    return (KoNovelReaderConfigManager.instance ??= new KoNovelReaderConfigManager());
  }

  private constructor() {
    const stored = SettingService.getJson(STORAGE_KEY);
    if (isMap(stored)) {
      this.config = KoNovelReaderConfig.fromJSON(stored);
    } else {
      this.config = new KoNovelReaderConfig();
      this.updateConfig(this.config);
    }
  }

  /** Increment-only: each change that needs the open chapter laid out again. */
  get configChangedEvent(): number {
    return this.changeCount.get();
  }

  /** For the reader screen, which lays the open chapter out again for reasons of its own. */
  readonly increaseConfigChangedEvent = action((): number => {
    this.changeCount.set(this.changeCount.get() + 1);
    return this.changeCount.get();
  });

  /** Makes `config` current and stores it; `ignore`: no new layout. */
  updateConfig(config: KoNovelReaderConfig, { ignore = false }: { ignore?: boolean } = {}): void {
    this.config = config;
    if (!ignore) this.increaseConfigChangedEvent();
    // Not awaited; a failure is logged by the settings store.
    void SettingService.setJson(STORAGE_KEY, config.toJSON());
    GlobalSettings.readerPortrait = !config.orientationLandscape;
    this.printCurrentConfig();
  }

  printCurrentConfig(): void {
    // The text reads the window's insets: a release build, which logs nothing, skips it.
    if (!BuildConfig.developmentLogs) return;
    logInfo(`当前阅读器配置:\n${this.config.toString()}`);
  }

  get contentStyle(): KoNovelReaderTextStyle {
    return this.config.contentStyle;
  }

  get titleStyle(): KoNovelReaderTextStyle {
    return this.config.titleStyle;
  }

  get backgroundDecoration(): KoNovelReaderBoxDecoration {
    return this.config.backgroundDecoration;
  }

  /** A step down (negative), back to the default (0) or up (positive). */
  changeFontSize(step: number): void {
    this.changeStepped(FONT_SIZE, step);
  }

  /** A step down (negative), back to the default (0) or up (positive) of the line-height factor. */
  changeTextSpacing(step: number): void {
    this.changeStepped(TEXT_SPACING, step);
  }

  private changeStepped(setting: SteppedSetting, step: number): void {
    const minimum = setting.minimum();
    const maximum = setting.maximum();
    const limitText = (message: string, limit: number) =>
      `${message}${doubleText(limit)}${setting.rangeText}${doubleText(minimum)}, ${doubleText(maximum)}]`;
    // Plain floating point: the limits catch the overshoot of repeated steps.
    let value = this.config[setting.field];
    if (step < 0) {
      value -= setting.unit();
      if (value < minimum) {
        logInfo(limitText(setting.minimumMessage, minimum));
        value = minimum;
      }
    } else if (step > 0) {
      value += setting.unit();
      if (value > maximum) {
        logInfo(limitText(setting.maximumMessage, maximum));
        value = maximum;
      }
    } else {
      value = setting.reset();
    }
    if (this.config.updateConfig({ [setting.field]: value })) this.updateConfig(this.config);
    logInfo(`${setting.setMessage}${doubleText(value)}`);
  }

  changeBackgroundColor(styleId: number): void {
    const color = KoNovelReaderBackgroundStyle.getColorWithStyleId(styleId);
    if (color === this.config.backgroundColor) return;
    if (this.config.updateConfig({ backgroundColor: color })) this.updateConfig(this.config);
    logInfo(`阅读器背景设置为：${colorText(color)}`);
  }

  /** Stored without a new layout: the tint lies over the page. */
  changeEyeCareMode(on: boolean): void {
    if (on === this.config.eyeCareMode) return;
    const changed = this.config.updateConfig({ eyeCareMode: on });
    GlobalSettings.overlayColor = this.config.eyeCareMode ? GlobalSettings.eyeCareColor : transparentColor;
    if (changed) this.updateConfig(this.config, { ignore: true });
    logInfo(`阅读器护眼模式设置为：${on}`);
  }

  /** 0 to 1; anything else, or the stored value, is ignored. Stored without a new layout. */
  changeBrightness(value: number): void {
    if (!(value >= 0 && value <= 1) || value === this.config.brightness) return;
    if (this.config.updateConfig({ brightness: value })) this.updateConfig(this.config, { ignore: true });
    void this.applyBrightness(value);
  }

  // Unawaited: a later call may overtake this one at the platform.
  private async applyBrightness(value: number): Promise<void> {
    try {
      const brightness = Ports.screenBrightness;
      if ((await brightness.current()) !== value) await brightness.setBrightness(value);
    } catch (error) {
      logInfo(`setBrightness error: ${errorText(error)}`);
    }
  }

  changeFlipPageType(type: KoNovelReaderFlipPageType): void {
    if (type === this.config.type) return;
    if (this.config.updateConfig({ type })) this.updateConfig(this.config);
    logInfo(`阅读器翻页模式设置为：${flipPageTypeText(type)}`);
  }

  /** Flips landscape and portrait; completes once the device has turned and the setting is stored. */
  async changeOrientation(): Promise<void> {
    this.config.updateConfig({ orientationLandscape: !this.config.orientationLandscape });
    await AppService.shared.changeDeviceOrientation(this.config.orientationLandscape);
    this.updateConfig(this.config);
    GlobalSettings.readerPortrait = !this.config.orientationLandscape;
    logInfo(`阅读器横屏模式设置为：${this.config.orientationLandscape}`);
  }

  /** Switches the application's theme; the settings are not stored (the stored form reads the theme when next written). */
  async changeDarkMode(): Promise<void> {
    await changeThemeStyle(isDarkTheme() ? 'light' : 'dark');
    logInfo(`阅读器黑夜模式设置为：${isDarkTheme()}`);
  }
}
