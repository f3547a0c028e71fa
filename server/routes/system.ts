/*
 * Registers GET routes that answer from imported tables and builders, without looking up an
 * account. The language list is filtered and paged, the configuration is built per platform and
 * the report reasons are picked by the request's language.
 */
import type { Hono } from 'hono';
import type { PlatformProfile } from '../../src/base/wire/request-identity.ts';
import { appConfig } from '../catalogue/app-config.ts';
import { LANGUAGE_ENTRIES, REPORT_OPTIONS } from '../catalogue/taxonomy.ts';
import type { ContentDeps } from './content.ts';
import { badParameter, ok, optionalInt, pageOf, paging, requestLang, requestOrigin, route } from './request.ts';

/** The application languages, the server configuration of each platform, and the report reasons. */
export function systemRoutes(api: Hono, { appVersion }: ContentDeps): void {
  // "isEnable" 1 lists the enabled languages, 2 every language, 0 the disabled ones.
  api.get(
    '/sys/language',
    route((c) => {
      const isEnable = optionalInt(c, 'isEnable') ?? 1;
      if (isEnable > 2) throw badParameter('isEnable');
      // With 0 the right side is false, so only entries whose enable is false stay.
      const languages = LANGUAGE_ENTRIES.filter((l) => isEnable === 2 || l.enable === (isEnable === 1));
      return ok(c, pageOf(languages, paging(c)));
    }),
  );

  // The profile is bound once at registration; language and origin are read from each request.
  const config = (profile: PlatformProfile) =>
    route((c) => ok(c, appConfig(profile, requestLang(c), requestOrigin(c), appVersion)));
  api.get('/androidcfg', config('android'));
  api.get('/ioscfg', config('ios'));

  api.get(
    '/reportOptions',
    route((c) => ok(c, REPORT_OPTIONS[requestLang(c)])),
  );
}
