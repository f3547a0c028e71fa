import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { textStyleCss } from '../style/ko-text-style.ts';
import type { KoTextSpan } from './ko-string-parser.ts';

function drawSpan(span: KoTextSpan, key: number | string): ReactNode {
  const children = span.children?.map((child, i) => drawSpan(child, i));
  const css: CSSProperties | undefined = span.style ? textStyleCss(span.style) : undefined;
  const recognizer = span.recognizer;
  if (recognizer) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      recognizer.onTap();
    };
    return (
      <span key={key} role="link" tabIndex={0} data-span-link="" onClick={() => recognizer.onTap()} onKeyDown={onKeyDown} style={{ ...css, cursor: span.mouseCursor ?? 'inherit' }}>
        {span.text}
        {children}
      </span>
    );
  }
  // A plain piece without a style is bare text in the surrounding style.
  if (!css && !children) return span.text ?? null;
  return (
    <span key={key} style={css}>
      {span.text}
      {children}
    </span>
  );
}

/** Draws a rich text built by the span parsers; tappable pieces are links reachable by keyboard. */
export function KoRichText({ span, className }: { span: KoTextSpan; className?: string }) {
  const css = span.style ? textStyleCss(span.style) : undefined;
  return (
    <span className={className} style={css} data-rich-text="">
      {span.text}
      {span.children?.map((child, i) => drawSpan(child, i))}
    </span>
  );
}
