import { castInt, isInteger, isMap } from '../../base/utils/convert.ts';

/** The novel a reader route was opened for: an integer as it is, {"novelId"} through `castInt`, anything else 0. */
export function novelIdOfRouteArgument(argument: unknown): number {
  if (isInteger(argument)) return argument;
  if (isMap(argument)) return castInt(argument.novelId);
  return 0;
}
