/*
 * Checks with a stub presenter that `KoBottomSheet.show` passes its content on as a request of
 * kind 'sheet' and hands the presenter's result back.
 */
import { describe, expect, it, vi } from 'vitest';
import { setOverlayPresenter, type OverlayRequest } from '../../base/navigation-hook.ts';
import { KoBottomSheet } from './ko-bottom-sheet.ts';

describe('KoBottomSheet', () => {
  it('asks the shell for a sheet and completes with the result the sheet closes with', async () => {
    const presenter = vi.fn(async (_request: OverlayRequest) => 'photo');
    setOverlayPresenter(presenter);
    await expect(KoBottomSheet.show('content')).resolves.toBe('photo');
    expect(presenter).toHaveBeenCalledWith({ kind: 'sheet', content: 'content' });
  });
});
