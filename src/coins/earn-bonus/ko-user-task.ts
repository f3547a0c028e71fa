import { mapConvert, type JsonMap } from '../../base/utils/convert.ts';
import { requireInt, requireList, requireMap, requireText } from '../../data/models/model-json.ts';

/** One reward of a daily task: its kind (0 bonus, 1 coins) and its amount. */
export class BonusInfo {
  constructor(
    readonly bonusType: number,
    readonly bonus: number,
  ) {}

  /** Both keys are required integers; anything else rejects the reward, and with it its task. */
  static fromJson(json: JsonMap): BonusInfo {
    const model = 'BonusInfo';
    const map = requireMap(model, json);
    return new BonusInfo(requireInt(model, map, 'bonusType'), requireInt(model, map, 'bonus'));
  }

  toJson(): JsonMap {
    return { bonusType: this.bonusType, bonus: this.bonus };
  }
}

export type KoUserTaskFields = Partial<Omit<KoUserTask, 'toJson'>>;

/** One of the user's daily tasks: its target, the progress, the state of its reward and where it is done. */
export class KoUserTask {
  /** The user's record of the task; 0 until the task is accepted. */
  recordId = 0;
  /** Names the task in the accept and claim requests. */
  taskId = 0;
  /** The target amount. */
  requireNum = 0;
  /** The amount reached so far; never shown above the target. */
  completeNum = 0;
  /** 0 to do, 1 complete with the reward to claim, 2 reward claimed. */
  status = 0;
  name = '';
  desc = '';
  /** Where the task is done, as a recommendation link of the kind `type`. */
  link = '';
  type = '';
  addDate = '';
  tips1 = '';
  /** The action button's label while the task is to be done. */
  tips2 = '';
  bonusInfo: BonusInfo[] = [];
  /** 4: the amounts are seconds, shown in whole minutes; 10: no progress is shown; any other: plain counts. */
  taskType = 0;
  category = 0;
  exp = 0;

  constructor(fields: KoUserTaskFields = {}) {
    Object.assign(this, fields);
  }

  /** Every key but "bonusInfo" is required and of its type; a missing or null "bonusInfo" is no reward. */
  static fromJson(json: JsonMap): KoUserTask {
    const model = 'KoUserTask';
    const map = mapConvert(requireMap(model, json));
    const int = (key: string) => requireInt(model, map, key);
    const text = (key: string) => requireText(model, map, key);
    const rewards = map.bonusInfo === undefined || map.bonusInfo === null ? [] : requireList(model, map, 'bonusInfo');
    return new KoUserTask({
      recordId: int('recordId'),
      taskId: int('taskId'),
      requireNum: int('requireNum'),
      completeNum: int('completeNum'),
      status: int('status'),
      name: text('name'),
      desc: text('desc'),
      link: text('link'),
      type: text('type'),
      addDate: text('addDate'),
      tips1: text('tips1'),
      tips2: text('tips2'),
      bonusInfo: rewards.map((reward) => BonusInfo.fromJson(requireMap('BonusInfo', reward))),
      taskType: int('taskType'),
      category: int('category'),
      exp: int('exp'),
    });
  }

  toJson(): JsonMap {
    return {
      recordId: this.recordId,
      taskId: this.taskId,
      requireNum: this.requireNum,
      completeNum: this.completeNum,
      status: this.status,
      name: this.name,
      desc: this.desc,
      link: this.link,
      type: this.type,
      addDate: this.addDate,
      tips1: this.tips1,
      tips2: this.tips2,
      bonusInfo: this.bonusInfo.map((reward) => reward.toJson()),
      taskType: this.taskType,
      category: this.category,
      exp: this.exp,
    };
  }
}
