/** The cached first page of a novel's comments, shared by the novel detail screen and the comment list. */
export function novelCommentsCacheKey(novelId: number): string {
  return `novel_${novelId}_comments`;
}
