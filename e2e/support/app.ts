import { expect, type Page } from '@playwright/test';
import path from 'node:path';

export const DEMO_PASSWORD = 'ostrel-demo';
export const ARTIFACTS = path.resolve(import.meta.dirname, '..', 'artifacts');

/** Opens the app and signs in through the sign-in screen; waits for the tab container. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** Selects a tab of the tab bar. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

export function artifact(name: string): string {
  return path.join(ARTIFACTS, name);
}

/** A visible text field by its label (screens below the top one stay in the page, hidden). */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}
