// Typed access to the build settings (VITE_* values compiled in by Vite; in Node
// tests Vitest supplies the same values from the settings file).

import type { PlatformProfile } from './wire/request-identity.ts';

export type { PlatformProfile };

function flag(value: string | boolean | undefined): boolean {
  return value === true || value === 'true' || value === '1';
}

function text(value: string | boolean | undefined): string {
  return typeof value === 'string' ? value : '';
}

export class BuildConfig {
  private constructor() {}

  /** Development pages under "/__dev/". Vite replaces the read at build time, so a release bundle drops them. */
  static get devPages(): boolean {
    return flag(import.meta.env.VITE_DEV_PAGES);
  }

  /** Log records are built and written only in a development build. */
  static get developmentLogs(): boolean {
    return flag(import.meta.env.VITE_DEVELOPMENT_LOGS);
  }

  /** The platform every server-visible value is chosen for. */
  static get platformProfile(): PlatformProfile {
    return text(import.meta.env.VITE_PLATFORM_PROFILE) === 'ios' ? 'ios' : 'android';
  }

  /** Reads any build setting by its full name (empty when unset). */
  static setting(name: string): string {
    return text((import.meta.env as Record<string, string | boolean | undefined>)[name]);
  }
}
