import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { enter, note, openWithStored } from '../helpers';

test('probe', async ({ page }) => {
  mkdirSync(join('dist', 'e2e-media'), { recursive: true });
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  page.on('console', (m) => { if (m.type() !== 'log') console.log('CONSOLE', m.type(), m.text().slice(0, 300)); else if (/startPlayer|Playing|onStart/.test(m.text())) console.log('LOG', m.text().slice(0,200)); });
  await openWithStored(page, [note('a', 'Walk', { audioFiles: [
    { name: 'phone.caf', uri: 'file:///data/user/0/com.mivora.notes/files/recordings/recording-1.caf', type: 'audio' },
    { name: 'missing.wav', uri: '/e2e-media/missing.wav', type: 'audio' },
  ] })]);
  await enter(page);
  await page.getByTestId('note-card').click();
  await page.getByTestId('recording-play').first().click();
  await page.waitForTimeout(1500);
  console.log('slider count', await page.getByTestId('recording-slider').count());
  await page.getByTestId('recording-stop').click().catch(() => console.log('no stop'));
  await page.getByTestId('recording-play').nth(1).click();
  await page.waitForTimeout(1500);
  console.log('slider count', await page.getByTestId('recording-slider').count());
});
