import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.ts';
import { artifact, field, openTab, signIn } from '../support/app.ts';

const postCard = (page: Page, text: string) => page.getByTestId('post-card').filter({ visible: true }).filter({ hasText: text });

test('a member posts in General, meets a locked channel, reports a post and blocks an author', async ({ page }) => {
  const content = `Who is rolling on Sunday? ${Date.now() % 100000}`;
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Community');
  await expect(page.getByRole('heading', { name: 'Community' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Costa Verde Jiu-Jitsu' })).toBeVisible();
  await expect(postCard(page, 'Open mat this Saturday')).toBeVisible();
  await expect(postCard(page, 'Open mat this Saturday').getByText('CE', { exact: true })).toBeVisible();

  // post in General
  await page.getByRole('button', { name: 'Post in General' }).click();
  await field(page, 'Title (optional)').fill('Sunday rolls');
  await field(page, 'Content').fill(content);
  await page.getByRole('button', { name: 'Post to General' }).click();
  await expect(postCard(page, content)).toBeVisible();
  await expect(postCard(page, content).getByText('Maria Silva')).toBeVisible();
  await expect(page.getByText('New Post')).toHaveCount(0);
  await page.screenshot({ path: artifact('community-feed.png') });

  // a member may not read the Coaches channel
  await page.getByRole('button', { name: 'Coaches' }).click();
  await expect(page.getByText('Coaches channel', { exact: true })).toBeVisible();
  await expect(page.getByText('Coaches & owners required to view this channel.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Post in Coaches' })).toBeDisabled();
  await page.screenshot({ path: artifact('community-locked.png') });

  // report a post
  await page.getByRole('button', { name: 'General' }).click();
  await postCard(page, 'Is it normal to feel completely lost').getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('button', { name: 'Report post' }).click();
  await expect(page.getByRole('heading', { name: 'Report Content' })).toBeVisible();
  await page.getByRole('radio', { name: 'Spam' }).click();
  await field(page, 'Additional details (optional)').fill('Posted the same question five times.');
  await page.screenshot({ path: artifact('community-report.png') });
  await page.getByRole('button', { name: 'Submit Report' }).click();
  await expect(page.getByText('Report Submitted')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Report Content' })).toHaveCount(0);

  // block an author: their posts leave this channel and the others
  await postCard(page, 'Open mat this Saturday').getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('button', { name: 'Block Carlos Eduardo Mendes' }).click();
  await expect(page.getByText('Block Carlos Eduardo Mendes?')).toBeVisible();
  await page.waitForTimeout(500); // let the fade-in finish for the picture
  await page.screenshot({ path: artifact('community-block.png') });
  await page.getByRole('button', { name: 'Block User' }).click();
  await expect(page.getByText('User Blocked')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(postCard(page, 'Open mat this Saturday')).toHaveCount(0);
  await expect(postCard(page, content)).toBeVisible();
  await page.getByRole('button', { name: 'Practitioners' }).click();
  await expect(postCard(page, 'Anyone else keeping a training journal?')).toBeVisible();
  await expect(postCard(page, 'Knee shield')).toHaveCount(0);

  // the service keeps the block: a fresh screen after signing in again shows no post of his either
  await page.reload();
  await signIn(page, 'member@demo.test');
  await openTab(page, 'Community');
  await expect(postCard(page, content)).toBeVisible();
  await expect(postCard(page, 'Open mat this Saturday')).toHaveCount(0);
});

test('the academy banner selects the Academy tab', async ({ page }) => {
  await signIn(page, 'coach@demo.test');
  await openTab(page, 'Community');
  await page.getByRole('button', { name: 'Costa Verde Jiu-Jitsu' }).click();
  await expect(page.getByRole('tab', { name: 'Academy' })).toHaveAttribute('aria-selected', 'true');
});
