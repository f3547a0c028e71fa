import { test as base, expect } from '@playwright/test';

/** Every browser test runs against the local API that the global set-up started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('the local API was not started');
    await use(url);
  },
});

export { expect };
