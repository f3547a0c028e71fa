// The shapes the client's models map, with the types their mapping demands, for
// the local API's tests: a shape names "int", "number", "text", "bool", "time"
// (the server's "yyyy-MM-dd HH:mm:ss"), "url" (an address on the tested origin)
// or "map", or is a list of one shape or an object of shapes.

export type Shape = string | Shape[] | { [key: string]: Shape } | Optional;
class Optional {
  constructor(readonly shape: Shape) {}
}
/** May be absent or null. */
export const opt = (shape: Shape) => new Optional(shape);

/** A checker giving one line per value that does not fit its shape. */
export function shapeChecker(origin: string) {
  const problems = (value: unknown, shape: Shape, path = 'data'): string[] => {
    if (shape instanceof Optional) return value === undefined || value === null ? [] : problems(value, shape.shape, path);
    if (typeof shape === 'string') {
      const ok =
        (shape === 'int' && Number.isInteger(value)) ||
        (shape === 'number' && typeof value === 'number' && Number.isFinite(value)) ||
        (shape === 'text' && typeof value === 'string') ||
        (shape === 'bool' && typeof value === 'boolean') ||
        (shape === 'time' && typeof value === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(value)) ||
        (shape === 'url' && typeof value === 'string' && value.startsWith(`${origin}/`)) ||
        (shape === 'map' && typeof value === 'object' && value !== null && !Array.isArray(value));
      return ok ? [] : [`${path}: ${JSON.stringify(value)} is not ${shape}`];
    }
    if (Array.isArray(shape)) {
      if (!Array.isArray(value)) return [`${path}: not a list`];
      return value.flatMap((v, i) => problems(v, shape[0], `${path}[${i}]`));
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not an object`];
    const record = value as Record<string, unknown>;
    return Object.entries(shape).flatMap(([key, s]) => problems(record[key], s, `${path}.${key}`));
  };
  return problems;
}

export const SYS_TAG = { sysTagId: 'int', tagName: 'text' };
export const NOVEL_EXPAND = {
  intro: opt('text'),
  ticket: opt('int'),
  fav: opt('int'),
  typeName: opt('text'),
  tags: ['text'],
  sysTags: [SYS_TAG],
  pointCount: opt('int'),
  signLevel: opt('text'),
  discount: opt('number'),
  discountExpireDate: opt('time'),
  totalNeedFireMoney: opt('int'),
  originTotalNeedFireMoney: opt('int'),
  latestChapter: opt({ title: opt('text'), chapId: opt('int'), addTime: opt('time') }),
  bigBgBanner: opt('url'),
  bigNovelCover: opt('url'),
  chapterCount: opt('int'),
  authorAvatar: opt('url'),
};
// The shelf's reading of the same object is the strict one: ids and counts required, flags as flags.
export const NOVEL = {
  authorId: 'int',
  lastUpdateTime: 'time',
  markCount: 'int',
  // One novel per language has no cover address.
  novelCover: opt('url'),
  bgBanner: 'url',
  novelId: 'int',
  novelName: 'text',
  point: 'number',
  isFinish: 'bool',
  authorName: 'text',
  charCount: 'int',
  viewTimes: 'int',
  typeId: 'int',
  allowDown: 'bool',
  addTime: 'time',
  isSensitive: 'bool',
  signStatus: 'text',
  categoryId: 'int',
  expand: NOVEL_EXPAND,
};

export const COMMENT_KEYS = [
  'commentId', 'replyNum', 'extType', 'vipLevel', 'favCount', 'accountId', 'entityId', 'replyId', 'avatar',
  'displayName', 'content', 'createTime', 'roleName', 'isCanDelete', 'isStick', 'categoryID', 'ticketNum',
];
export const COMMENT = {
  commentId: 'int',
  replyNum: opt('int'),
  extType: opt('int'),
  vipLevel: opt('int'),
  favCount: opt('int'),
  accountId: opt('int'),
  entityId: opt('int'),
  replyId: opt('int'),
  avatar: 'url',
  displayName: 'text',
  content: 'text',
  createTime: 'time',
  roleName: opt('text'),
  isCanDelete: opt('bool'),
  isStick: opt('bool'),
  categoryID: opt('int'),
  ticketNum: opt('int'),
};

// ---- the user endpoints' answers

export const ACCOUNT = {
  userName: opt('text'),
  accountId: 'int',
  avatar: opt('text'),
  nickName: opt('text'),
  email: opt('text'),
  registerDate: opt('time'),
  expand: opt({ intro: opt('text'), enableAllNovelAutoOrder: opt('bool') }),
};
export const MONEY = { accountId: 'int', fireMoneyUsed: 'int', fireMoneyRemain: 'int', couponsRemain: 'int' };
export const NOTIFY = { newCommentNum: 'int', newAtNum: 'int', newFavNum: 'int', newFansNum: 'int', newPmNum: 'int', newSysPmNum: 'int' };
/** A shelf entry: the strict novel, plus its shelf fields. */
export const COLLECTED_NOVEL = { ...NOVEL, isSticky: opt('bool'), stickyDateTime: opt('text'), markDateTime: opt('text') };
export const REWARD = { name: 'text', num: 'int', image: 'url' };
export const SIGN_IN_DAY = { isSignIn: 'bool', reward: [REWARD], image: 'url', desc: 'text' };
export const TASK = {
  recordId: 'int',
  taskId: 'int',
  requireNum: 'int',
  completeNum: 'int',
  status: 'int',
  name: 'text',
  desc: 'text',
  link: 'text',
  type: 'text',
  addDate: 'text',
  tips1: 'text',
  tips2: 'text',
  bonusInfo: [{ bonusType: 'int', bonus: 'int' }],
  taskType: 'int',
  category: 'int',
  exp: 'int',
};
export const MESSAGE = {
  msgId: 'int',
  content: 'text',
  fromAccountid: 'int',
  createTime: 'time',
  isNew: 'bool',
  hasExtend: 'bool',
  extendInfo: opt({ title: opt('text'), type: opt('text'), link: opt('text') }),
  toAccountid: 'int',
};
const BONUS = { bonusNum: 'int', bonusName: 'text' };
export const PRODUCT = {
  productIdentifier: 'text',
  productName: 'text',
  platform: 'text',
  currency: 'text',
  costMoney: 'int',
  channelId: 'int',
  promotion: 'int',
  extraChargeBonus: BONUS,
  productId: 'int',
  productType: 'int',
};
export const INCOME_RECORD = { fireMoney: 'int', extraChargeBonus: BONUS, orderTime: 'time' };
export const CONSUME_RECORD = { consumeFireMoney: 'int', consumeCoupon: 'int', consumeType: 'text', consumeTime: 'time' };
export const BONUS_RECORD = { coupon: 'int', usedCoupon: 'int', source: 'text', isExpired: 'bool', getDate: 'time' };
