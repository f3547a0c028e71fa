import { BuildConfig } from '../../base/build-config.ts';
import { logError } from '../../base/log/ko-log-manager.ts';
import { isMap, type JsonMap } from '../../base/utils/convert.ts';
import { errorText } from '../../base/utils/error-text.ts';
import { mapModelList } from '../../data/models/model-json.ts';
import { KoNovelChapter } from '../../data/models/ko-novel-chapter.ts';
import { KoNovelVolume } from '../../data/models/ko-novel-volume.ts';

export interface DownloadedCatalogue {
  volumes: KoNovelVolume[];
  /** The whole novel's chapters, volume after volume, in the order sent. */
  chapters: KoNovelChapter[];
}

/**
 * The volumes and chapters of a "/dirs" answer's data, for one novel. A volume
 * or chapter entry that is not a map, or does not map, is left out and logged,
 * so one bad entry never keeps the rest from being stored; a volume left out
 * takes its chapters with it (without their volume's row they are never read).
 * Data that is not a map gives none: there is no catalogue in it.
 */
export function readDownloadedCatalogue(novelId: number, data: unknown): DownloadedCatalogue | null {
  if (!isMap(data)) return null;
  // The volume rows require a text; an absent time is stored as the empty one.
  const lastUpdateTime = typeof data.lastUpdateTime === 'string' ? data.lastUpdateTime : '';
  const entries: unknown[] = Array.isArray(data.volumeList) ? data.volumeList : [];
  const catalogue: DownloadedCatalogue = { volumes: [], chapters: [] };
  entries.forEach((entry, index) => {
    const volume = readVolume(entry, novelId, lastUpdateTime, index);
    if (volume === null) return;
    catalogue.volumes.push(volume);
    catalogue.chapters.push(...mapModelList((entry as JsonMap).chapterList, KoNovelChapter.fromJson, 'KoNovelChapter'));
  });
  return catalogue;
}

function readVolume(entry: unknown, novelId: number, lastUpdateTime: string, index: number): KoNovelVolume | null {
  try {
    if (!isMap(entry)) throw new TypeError('not a map');
    return KoNovelVolume.fromJson({ ...entry, novelId, lastUpdateTime });
  } catch (error) {
    if (BuildConfig.developmentLogs) logError(`novel ${novelId} catalogue: volume ${index} skipped with its chapters: ${errorText(error)}`);
    return null;
  }
}
