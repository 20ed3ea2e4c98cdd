import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** Keeps a screenshot as a test artifact under e2e/artifacts/. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export const DEMO = {
  empresa: 'demo',
  cedula: '1234567890',
  password: process.env.KOLVARA_DEMO_PASSWORD ?? 'demo1234',
};
