import type { ReactNode } from 'react';
import { action, observable } from 'mobx';

/** One sheet on screen: its content and how it was closed. */
export interface KoSheetEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** True while it slides away. */
  readonly closing: boolean;
}

export const SHEET_SLIDE_MS = 220;

interface OpenSheet {
  entry: KoSheetEntry;
  resolve: (result: unknown) => void;
}

const sheets = observable.array<OpenSheet>([], { deep: false });
let nextId = 1;

/**
 * Bottom sheets over the screen, newest on top. Going back one route closes the
 * top sheet first (the shell's back hook asks `closeTop`), so a sheet's cancel
 * entry closes the sheet and not the screen beneath.
 */
export class KoBottomSheet {
  private constructor() {}

  static get entries(): readonly KoSheetEntry[] {
    return sheets.map((sheet) => sheet.entry);
  }

  /** True while a sheet is open (not counting sheets sliding away). */
  static get isOpen(): boolean {
    return sheets.some((sheet) => !sheet.entry.closing);
  }

  /** Shows the content as a bottom sheet; completes with the result it is closed with. */
  static show = action((content: ReactNode): Promise<unknown> => {
    return new Promise((resolve) => {
      sheets.push({ entry: { id: nextId++, content, closing: false }, resolve });
    });
  });

  /** Closes the top open sheet with the result; false when none is open. */
  static closeTop = action((result?: unknown): boolean => {
    for (let index = sheets.length - 1; index >= 0; index--) {
      const sheet = sheets[index];
      if (sheet.entry.closing) continue;
      const id = sheet.entry.id;
      sheets[index] = { ...sheet, entry: { ...sheet.entry, closing: true } };
      sheet.resolve(result);
      setTimeout(() => KoBottomSheet.remove(id), SHEET_SLIDE_MS);
      return true;
    }
    return false;
  });

  private static remove = action((id: number): void => {
    const index = sheets.findIndex((sheet) => sheet.entry.id === id);
    if (index >= 0) sheets.splice(index, 1);
  });
}
