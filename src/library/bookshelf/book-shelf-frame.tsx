import type { ReactNode } from 'react';

/** The bookshelf's outer box, the same element for the whole life of the tab or the route. */
export function BookShelfFrame({ tag, children }: { tag?: string; children?: ReactNode }) {
  return (
    <div className="ko-book-shelf" data-tab-page="bookshelf" data-shelf-tag={tag} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {children}
    </div>
  );
}
