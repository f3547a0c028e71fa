import { describe, expect, it, vi } from 'vitest';
import { KoBottomSheet, SHEET_SLIDE_MS } from './ko-bottom-sheet.ts';

describe('KoBottomSheet', () => {
  it('closes the newest open sheet first, completes it with the result, and removes it after its slide', async () => {
    vi.useFakeTimers();
    try {
      expect(KoBottomSheet.closeTop()).toBe(false);
      const first = KoBottomSheet.show('first');
      const second = KoBottomSheet.show('second');
      expect(KoBottomSheet.isOpen).toBe(true);

      expect(KoBottomSheet.closeTop('photo')).toBe(true);
      await expect(second).resolves.toBe('photo');
      expect(KoBottomSheet.entries.map((entry) => [entry.content, entry.closing])).toEqual([
        ['first', false],
        ['second', true],
      ]);
      // A sheet sliding away is not closed twice.
      expect(KoBottomSheet.closeTop()).toBe(true);
      await expect(first).resolves.toBeUndefined();
      expect(KoBottomSheet.isOpen).toBe(false);
      expect(KoBottomSheet.closeTop()).toBe(false);

      vi.advanceTimersByTime(SHEET_SLIDE_MS);
      expect(KoBottomSheet.entries).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
