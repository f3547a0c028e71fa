import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** A new account through the Google stand-in's consent page, from the login screen that a gate opened. */
export async function logInOnLoginScreen(page: Page, name: string): Promise<void> {
  const login = page.locator('[data-screen="/login"]');
  await login.getByRole('button', { name: 'Continue with Google' }).click();
  const consent = page.getByRole('dialog', { name: 'Sign in with Google' });
  await consent.getByLabel('Name').fill(name);
  const prefix = name.toLowerCase().replace(/[^a-z]+/g, '.');
  await consent.getByLabel('E-mail').fill(`${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`);
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(login).toHaveCount(0);
}
