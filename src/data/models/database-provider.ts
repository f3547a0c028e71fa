import type { JsonMap } from '../../base/utils/convert.ts';
import { optionalInt } from './model-json.ts';

/**
 * The base of models that are rows of SQLite tables. `_columnId` is the row id:
 * 0 for an object built in code, and after a mapping whatever the map held
 * (none when it held nothing, so that an insert takes the next id).
 */
export abstract class DatabaseProvider {
  _columnId: number | null = 0;

  /** Copies the row id from a mapped map; the mappings call it last. */
  protected readColumnId(model: string, map: JsonMap): void {
    this._columnId = optionalInt(model, map, '_columnId');
  }
}
