import { useState, type CSSProperties, type HTMLAttributes } from 'react';
import { cssColor } from '../../../base/color.ts';
import { textLineCss } from '../../../base/text/text-font.ts';
import { TextMeasurer } from '../../../base/text/text-measurer.ts';
import type { KoNovelReaderTextStyle } from '../../config/ko-novel-reader-config.ts';
import { drawnLines, type KoNovelContentDrawnLine, type KoNovelContentLineLayout, type KoNovelContentParagraph } from '../../model/ko-novel-content-paragraph.ts';
import { KoNovelContentTextType } from '../../model/ko-novel-content-text-type.ts';

export interface KoNovelContentEntriesViewProps {
  /** The page's entries, stacked from the top, each taking its `height`. */
  paragraphs: readonly KoNovelContentParagraph[];
  /** The content width the engine laid the entries out at. */
  width: number;
  titleStyle: KoNovelReaderTextStyle;
  contentStyle: KoNovelReaderTextStyle;
  /** Attributes of a text entry's box: the page's gestures and highlight. */
  contentProps?: (entry: KoNovelContentParagraph) => HTMLAttributes<HTMLDivElement> | undefined;
  /** A tap on an image entry. */
  onImageTap?: (imageUrl: string) => void;
}

const ELLIPSIS = '…';

/** The lines an entry was measured in; an entry made without them is measured here, the same way. */
function linesOf(entry: KoNovelContentParagraph, style: KoNovelReaderTextStyle, width: number): { lineHeight: number; truncated: boolean; lines: KoNovelContentDrawnLine[] } {
  const layout: KoNovelContentLineLayout = entry.lineLayout ?? {
    lineHeight: TextMeasurer.shared.lineHeight(style),
    measured: TextMeasurer.shared.layoutParagraph(entry.text, style, width),
    from: 0,
    to: Infinity,
    joined: false,
    truncated: false,
  };
  const to = Math.min(layout.to, layout.measured.lines.length);
  return { lineHeight: layout.lineHeight, truncated: layout.truncated, lines: drawnLines(entry.text, { ...layout, to }) };
}

/** A line of a title that did not fit, cut so that it ends with an ellipsis inside the width. */
function ellipsized(text: string, style: KoNovelReaderTextStyle, width: number): string {
  const measurer = TextMeasurer.shared;
  let end = text.length;
  while (end > 0 && measurer.measureWidth(`${text.slice(0, end).trimEnd()}${ELLIPSIS}`, style) > width) {
    end -= end >= 2 && /[\uDC00-\uDFFF]/.test(text[end - 1]) ? 2 : 1;
  }
  return `${text.slice(0, end).trimEnd()}${ELLIPSIS}`;
}

/** Measured lines drawn as they were measured: one block per line that never wraps, each exactly a line high. */
function TextLines({ entry, style, width, title }: { entry: KoNovelContentParagraph; style: KoNovelReaderTextStyle; width: number; title: boolean }) {
  const layout = linesOf(entry, style, width);
  const lineStyle: CSSProperties = {
    ...textLineCss(style, layout.lineHeight),
    color: cssColor(style.color),
    height: layout.lineHeight,
    width: 'max-content',
  };
  return layout.lines.map((line, i) => {
    const cut = title && layout.truncated && i === layout.lines.length - 1;
    return (
      <div key={i} data-line={i} data-measured-width={cut ? undefined : line.width} style={lineStyle}>
        {cut ? ellipsized(line.text, style, width) : line.text}
      </div>
    );
  });
}

/** An absolute http(s) address; anything else shows the empty frame. */
function isImageAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url);
}

function EntryImage({ entry }: { entry: KoNovelContentParagraph }) {
  const [failed, setFailed] = useState(false);
  const { width, height } = entry.imageSize;
  if (failed || !isImageAddress(entry.imageUrl)) {
    return <div data-image-fallback="" style={{ width, height, background: 'rgba(127, 127, 127, 0.15)' }} />;
  }
  return <img src={entry.imageUrl} alt="" draggable={false} onError={() => setFailed(true)} style={{ display: 'block', width, height, objectFit: 'contain' }} />;
}

/**
 * A page's column of laid-out entries: titles and text drawn line by line in the
 * measured lines (kerning and punctuation trimming off, as measured), images at
 * their laid-out size centred in their box, gaps as empty boxes. Entries are
 * stacked by height; their `y` is not read.
 */
export function KoNovelContentEntriesView({ paragraphs, width, titleStyle, contentStyle, contentProps, onImageTap }: KoNovelContentEntriesViewProps) {
  return (
    <div data-entries="" style={{ width }}>
      {paragraphs.map((entry, i) => {
        const box: CSSProperties = { width, height: entry.height };
        switch (entry.type) {
          case KoNovelContentTextType.chapterTitle:
            return (
              <div key={i} data-entry="title" style={box}>
                <TextLines entry={entry} style={titleStyle} width={width} title />
              </div>
            );
          case KoNovelContentTextType.content: {
            const props = contentProps?.(entry);
            return (
              <div key={i} data-entry="content" {...props} style={{ ...box, ...props?.style }}>
                <TextLines entry={entry} style={contentStyle} width={width} title={false} />
              </div>
            );
          }
          case KoNovelContentTextType.image:
            return (
              <div
                key={i}
                data-entry="image"
                onClick={onImageTap && (() => onImageTap(entry.imageUrl))}
                style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <EntryImage entry={entry} />
              </div>
            );
          default:
            return <div key={i} data-entry="gap" style={box} />;
        }
      })}
    </div>
  );
}
