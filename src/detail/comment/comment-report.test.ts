/*
 * Checks what the report screen is opened with: the digest made of author and text, the id that is
 * reported, and the light or dark look. The look comes from the app-wide theme manager, so
 * settings are initialized once up front and the theme is put back to light after a test that
 * changed it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SettingService } from '../../base/settings/setting-service.ts';
import { KoNovelComment } from '../../data/models/ko-novel-comment.ts';
import { KoReportType } from '../../data/models/ko-report-object.ts';
import { KoThemeManager, KoThemeStyle } from '../../ui/theme/ko-theme-manager.ts';
import { commentReportDigest, commentReportObject } from './comment-report.ts';

beforeAll(() => SettingService.initialized());

afterEach(async () => {
  // A dark theme left behind would break the `darkMode: false` expectation of a later test.
  if (KoThemeManager.shared.isDark) await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.light);
});

describe('commentReportDigest', () => {
  // Missing and empty differ: a missing name gives "null:Too short", while two empty strings give
  // just ":".
  it.each([
    { name: 'name and text', fields: { displayName: 'Mia', content: 'Too short' }, digest: 'Mia:Too short' },
    { name: 'no name: it begins with the text null', fields: { content: 'Too short' }, digest: 'null:Too short' },
    { name: 'no text', fields: { displayName: 'Mia', content: null }, digest: 'Mia:null' },
    { name: 'empty texts stay empty', fields: { displayName: '', content: '' }, digest: ':' },
  ])('$name', ({ fields, digest }) => {
    expect(commentReportDigest(new KoNovelComment({ commentId: 1, ...fields }))).toBe(digest);
  });
});

describe('commentReportObject', () => {
  // Both ids are set and differ, so a mix-up of comment id and reply id would show in `sourceId`.
  const comment = new KoNovelComment({ commentId: 5003, replyId: 500301, displayName: 'Mia', content: 'Hi' });

  it('reports a comment by its id, in the light look, with room for 200 characters', () => {
    // Compares the whole object, so a further field with a value would fail here as well.
    expect({ ...commentReportObject(comment) }).toEqual({ type: KoReportType.novelComment, sourceId: 5003, digest: 'Mia:Hi', content: null, darkMode: false, maxLength: 200 });
  });

  it("reports a reply by the reply's own id, dark while the app looks dark", async () => {
    // Must come before the report object is built, because the look is read at that moment and
    // stored in it.
    await KoThemeManager.shared.changeThemeStyle(KoThemeStyle.dark);
    expect(commentReportObject(comment, KoReportType.novelCommentReply)).toMatchObject({ type: KoReportType.novelCommentReply, sourceId: 500301, darkMode: true });
  });
});
