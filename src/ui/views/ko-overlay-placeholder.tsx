import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { S } from '../../core/i18n/message-accessor.ts';
import './ko-placeholder.css';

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

/** One labelled line of a placeholder card. */
export function PlaceholderField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="ko-placeholder-field">
      <div className="ko-placeholder-label">{label}</div>
      <div className="ko-placeholder-value">{children}</div>
    </div>
  );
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
          <PlaceholderField key={label} label={label}>
            <pre className="ko-placeholder-argument">{describeValue(value)}</pre>
          </PlaceholderField>
        ))}
        <button type="button" className="ko-placeholder-close" data-placeholder-close="" onClick={onClose}>
          {S.current.close}
        </button>
      </div>
    </div>
  );
});
