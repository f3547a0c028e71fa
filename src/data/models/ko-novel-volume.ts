import { castInt, type JsonMap } from '../../base/utils/convert.ts';
import { DatabaseProvider } from './database-provider.ts';
import { requireInt, requireMap, requireText } from './model-json.ts';

export type KoNovelVolumeFields = Partial<Omit<KoNovelVolume, 'toJson'>>;

/**
 * One volume of a novel's catalogue and one row of table volume. It holds no
 * chapters: chapters point to their volume by `volumeId`.
 */
export class KoNovelVolume extends DatabaseProvider {
  novelId = 0;
  volumeId = 0;
  /** The volume's order within the novel. */
  sno = 0;
  title = '';
  /** The catalogue's last update time as the server sent it. */
  lastUpdateTime = '';

  constructor(fields: KoNovelVolumeFields = {}) {
    super();
    Object.assign(this, fields);
  }

  /** Maps an API volume object (which has no row id) and a row of table volume alike. */
  static fromJson(json: JsonMap): KoNovelVolume {
    const model = 'KoNovelVolume';
    const map = requireMap(model, json);
    const volume = new KoNovelVolume({
      novelId: requireInt(model, map, 'novelId'),
      volumeId: requireInt(model, map, 'volumeId'),
      sno: castInt(map.sno),
      title: requireText(model, map, 'title'),
      lastUpdateTime: requireText(model, map, 'lastUpdateTime'),
    });
    volume.readColumnId(model, map);
    return volume;
  }

  /** Exactly the columns of table volume. */
  toJson(): JsonMap {
    return {
      _columnId: this._columnId,
      novelId: this.novelId,
      volumeId: this.volumeId,
      sno: this.sno,
      title: this.title,
      lastUpdateTime: this.lastUpdateTime,
    };
  }
}
