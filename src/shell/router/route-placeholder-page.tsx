import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { KoBinding, KoRoutePageProps } from '../../app/ko-router-service.ts';
import { S } from '../../core/i18n/message-accessor.ts';
import { buildAppBar } from '../../ui/style/ko-app-bar.tsx';
import type { KoRouteChunk } from './ko-navigator.ts';
import './route-placeholder.css';

/** A value as a person reads it: JSON with functions named, "none" for nothing. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'none';
  if (typeof value === 'function') return 'a callback';
  try {
    return JSON.stringify(value, (_key, entry: unknown) => (typeof entry === 'function' ? '(a callback)' : entry), 2) ?? String(value);
  } catch {
    return String(value);
  }
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="ko-placeholder-field">
      <div className="ko-placeholder-label">{label}</div>
      <div className="ko-placeholder-value">{children}</div>
    </div>
  );
}

const noBinding: KoBinding = { dependencies() {} };

/**
 * The chunk of a route whose screen is not built yet: the page names the route,
 * its page and binding and shows the argument it was opened with.
 */
export function placeholderRouteChunk(name: string, bindingName: string, pageName: string): KoRouteChunk {
  const RoutePlaceholderPage = observer(function RoutePlaceholderPage({ argument }: KoRoutePageProps) {
    return (
      <div className="ko-placeholder-page" data-placeholder-route={name}>
        {buildAppBar({ titleText: name })}
        <div className="ko-placeholder-body">
          <div className="ko-placeholder-card">
            <Field label="Screen">{pageName}</Field>
            <Field label="Binding">{bindingName}</Field>
            <Field label="Argument">
              <pre className="ko-placeholder-argument" data-argument="">
                {describeValue(argument)}
              </pre>
            </Field>
          </div>
          <p className="ko-placeholder-note">This screen is not built yet.</p>
        </div>
      </div>
    );
  });
  return { binding: noBinding, page: RoutePlaceholderPage };
}

/** A dialog or sheet whose view is not built yet: its name and what it was given, and a way out. */
export const OverlayPlaceholder = observer(function OverlayPlaceholder({
  viewName,
  values,
  onClose,
  atBottom = false,
}: {
  viewName: string;
  values: Readonly<Record<string, unknown>>;
  onClose: () => void;
  atBottom?: boolean;
}) {
  return (
    <div className={`ko-placeholder-overlay${atBottom ? ' ko-placeholder-overlay-bottom' : ''}`} data-placeholder-view={viewName}>
      <div className="ko-placeholder-card ko-placeholder-dialog" role="dialog" aria-label={viewName}>
        <div className="ko-placeholder-title">{viewName}</div>
        {Object.entries(values).map(([label, value]) => (
          <Field key={label} label={label}>
            <pre className="ko-placeholder-argument">{describeValue(value)}</pre>
          </Field>
        ))}
        <button type="button" className="ko-placeholder-close" data-placeholder-close="" onClick={onClose}>
          {S.current.close}
        </button>
      </div>
    </div>
  );
});
