/*
 * Checks that an illustration survives a round trip through its map, and which values are read
 * leniently or rejected. A bad id or side falls back to a number, while a text field of another
 * type throws.
 */
import { describe, expect, it } from 'vitest';
import { KoNovelIllustration } from './ko-novel-illustration.ts';
import { ModelFormatError } from './model-json.ts';

const full = { illustrationId: 100101, name: 'Dawn', smallImageUrl: 'https://img/s.svg', bigImageUrl: 'https://img/b.svg', width: 800, height: 600 };

describe('KoNovelIllustration', () => {
  it('writes the six keys in order and reads them back', () => {
    const illustration = KoNovelIllustration.fromJson(full);
    expect(Object.keys(illustration.toJson())).toEqual(['illustrationId', 'name', 'smallImageUrl', 'bigImageUrl', 'width', 'height']);
    expect(illustration.toJson()).toEqual(full);
    // Width and height are flat keys in the map but one size object in the model, so the second
    // pass proves that both directions agree.
    expect(KoNovelIllustration.fromJson(illustration.toJson()).toJson()).toEqual(full);
  });

  // A missing id stays null, but one of the wrong type becomes 0. Sides are truncated, 3.9 to 3,
  // and a text such as '300' counts as 0; one side of 0 is enough to make the size invalid.
  it.each([
    { name: 'no id', json: { width: 3, height: 4 }, id: null, size: { width: 3, height: 4 }, valid: true },
    { name: 'an id that is not an integer', json: { illustrationId: '12', width: 3.9, height: 4 }, id: 0, size: { width: 3, height: 4 }, valid: true },
    { name: 'sides missing or unreadable', json: { illustrationId: 5, width: '300' }, id: 5, size: { width: 0, height: 0 }, valid: false },
    { name: 'a width of 0', json: { illustrationId: 6, width: 0, height: 480 }, id: 6, size: { width: 0, height: 480 }, valid: false },
  ])('reads $name leniently', ({ json, id, size, valid }) => {
    const illustration = KoNovelIllustration.fromJson(json);
    expect(illustration.illustrationId).toBe(id);
    expect(illustration.size).toEqual(size);
    expect(illustration.validatedSize).toBe(valid);
  });

  // Each run replaces one text of the full map with 12, leaving that key as the sole cause of the
  // error.
  it.each(['name', 'smallImageUrl', 'bigImageUrl'])('rejects a %s that is not a text', (key) => {
    expect(() => KoNovelIllustration.fromJson({ ...full, [key]: 12 })).toThrow(ModelFormatError);
  });
});
