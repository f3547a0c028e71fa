import type { Catalogue } from './catalogue.ts';
import { Rng } from './prng.ts';
import type { ChapterRecord } from './records.ts';
import { fill, VOCABULARY, type Vocabulary } from './vocabulary.ts';

/** The address of an illustration's picture below "/media". */
export function illustrationPath(illustrationId: number, small = false): string {
  return `/illustrations/${illustrationId}${small ? '-small' : ''}.svg`;
}

/** The markup that puts a picture inside chapter text. */
export function imageMarkup(width: number, height: number, address: string): string {
  return `[img=${width},${height}]${address}[/img]`;
}

/**
 * A chapter's text: paragraphs separated by "\n", about `charCount` characters
 * long. Its illustrations stand as paragraphs of their own after the first one.
 */
export function chapterText(catalogue: Catalogue, chapter: ChapterRecord, mediaBase: string): string {
  const novel = catalogue.novel(chapter.novelId);
  if (!novel) return '';
  const vocabulary = VOCABULARY[novel.lang];
  const rng = Rng.of(catalogue.seed, 'text', chapter.chapId);
  const paragraphs: string[] = [];
  let length = 0;
  while (length < chapter.charCount) {
    const text = paragraph(vocabulary, rng);
    paragraphs.push(text);
    length += text.length + 1;
    if (paragraphs.length === 1) {
      for (const id of chapter.illustrationIds) {
        const picture = catalogue.illustration(id);
        if (picture) paragraphs.push(imageMarkup(picture.width, picture.height, mediaBase + illustrationPath(id)));
      }
    }
  }
  return paragraphs.join('\n');
}

function paragraph(vocabulary: Vocabulary, rng: Rng): string {
  const sentences: string[] = [];
  if (rng.chance(0.25)) {
    sentences.push(fill(vocabulary, rng, rng.pick(vocabulary.dialogue)));
    if (rng.chance(0.5)) sentences.push(fill(vocabulary, rng, rng.pick(vocabulary.narration)));
  } else {
    for (let i = rng.int(2, 5); i > 0; i--) sentences.push(fill(vocabulary, rng, rng.pick(vocabulary.narration)));
  }
  return vocabulary.paragraphIndent + sentences.join(vocabulary.sentenceJoin);
}

/** The opening of a text, about a fifth of it and never less than two paragraphs. */
export function chapterPreview(text: string): string {
  const paragraphs = text.split('\n');
  const kept: string[] = [];
  let length = 0;
  for (const p of paragraphs) {
    if (kept.length >= 2 && length >= text.length / 5) break;
    kept.push(p);
    length += p.length + 1;
  }
  return kept.join('\n');
}
