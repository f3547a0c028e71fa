// The "expand" texts the endpoints send: comma-separated field names the server
// adds to each object. Spelt as the server knows them.

/** A novel's detail page. */
export const DETAIL_EXPAND =
  'chapterCount,intro,ticket,fav,typeName,tags,sysTags,pointCount,signLevel,latestchapter,bigBgBanner,bigNovelCover,bonunum,chaptercount,authoravatar';

/** Lists of novels: home sections, rankings, search results. */
export const LIST_EXPAND = 'intro,tags,sysTags,discount,discountExpireDate,typeName,charCount,viewTimes';

export const LIST_EXPAND_WITH_AVATAR = `${LIST_EXPAND},authoravatar`;

/** A chapter with its text (the preview when locked) and the reader's price. */
export const CHAPTER_EXPAND = 'content,needFireMoney,originNeedFireMoney';

export const AUTHOR_EXPAND = 'youfollow,fansNum,avatarFrame,verifyType';
