import type { Hono } from 'hono';
import { nameSet, novelJson } from '../catalogue/wire-forms.ts';
import type { ContentDeps } from './content.ts';
import { badParameter, ok, oneOf, pageOf, paging, requestLang, requestOrigin, route } from './request.ts';

/** Suggestions are cut to this many. */
const MAX_SUGGESTIONS = 20;

/** Search results, suggestions while typing and the popular words. */
export function searchRoutes(api: Hono, { catalogue }: ContentDeps): void {
  // Each result carries "Highlight": the matched part as the name (or the
  // author's name) writes it, or [""] for a novel found by a system tag's
  // name. Without "q" the list is every novel, most subscribed first.
  api.get(
    '/search/novels/result/new',
    route((c) => {
      const lang = requestLang(c);
      const origin = requestOrigin(c);
      const expand = nameSet(c.req.query('expand'));
      const page = paging(c);
      const q = c.req.query('q') ?? '';
      if (!q.trim()) {
        const all = catalogue.ranking(lang, 'mark');
        return ok(c, { novels: pageOf(all, page).map((novel) => novelJson(catalogue, novel, origin, { expand })) });
      }
      const hits = pageOf(catalogue.search(lang, q, { bySysTag: true }), page);
      return ok(c, {
        novels: hits.map((hit) => ({ ...novelJson(catalogue, hit.novel, origin, { expand }), Highlight: [hit.highlight] })),
      });
    }),
  );

  // "tyoe" 1 asks for novels, the only kind of suggestion there is.
  api.get(
    '/search/newplusrefers',
    route((c) => {
      if ((c.req.query('tyoe') ?? '1') !== '1') throw badParameter('tyoe');
      const hits = catalogue.search(requestLang(c), c.req.query('q') ?? '').slice(0, MAX_SUGGESTIONS);
      return ok(
        c,
        hits.map((hit) => ({ entityId: hit.novel.novelId, name: hit.novel.novelName, ...(hit.inName ? { highlight: [hit.highlight] } : {}) })),
      );
    }),
  );

  api.get(
    '/search/hotwords',
    route((c) => {
      oneOf(c, 'filter', ['hot'], 'hot');
      return ok(c, pageOf(catalogue.hotWords(requestLang(c)), paging(c)));
    }),
  );
}
