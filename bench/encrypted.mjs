// The encrypted store against the plain one, side by side in one run: the same 10,000 notes at
// phone speed, each context turned on (through the menu, at full speed) or left off, then slowed and
// loaded afresh. The lock asks for the passkey as it opens and the virtual authenticator answers at
// once, so the first card is timed from the page's start: the prompt, then for the encrypted store
// the key's release and the notes opened, against the plain lock and list. Then a save, "Save"
// released to stored.
import { createRequire } from 'node:module';

import { saveOnce } from './browser.mjs';
import { middle } from './measure.mjs';
import { parseFloor, phonePage, port, startBrowser } from './page.mjs';

const require = createRequire(import.meta.url);
const { makeNotes } = require('./out/bench/fixtures.js');
const { readKv, writeKv } = require('./out/e2e/helpers.js');

// WebAuthn refuses IP addresses as relying-party ids: the passkey's page is on localhost.
const local = `http://localhost:${port}`;
const SEALED_PREFIX = 'mivora-sealed:1:';

/** Chromium's virtual platform authenticator with PRF, verifying the user without a person. */
async function addAuthenticator(cdp) {
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
}

/** Past the lock: a first visit goes straight to the list, a later one shows "Let's go". */
async function enter(page) {
  const list = page.getByTestId('search-input');
  const letsGo = page.getByTestId('lets-go');
  const until = Date.now() + 120_000;
  while (!(await list.isVisible())) {
    if (Date.now() > until) throw new Error('The list did not show');
    if (await letsGo.isVisible()) await letsGo.click({ timeout: 5000 }).catch(() => undefined);
    await page.waitForTimeout(100);
  }
}

/** Through the list's menu, as a person does: the recovery key shown, two of its groups typed back. */
async function turnOn(page) {
  await page.getByTestId('backup-menu').click();
  await page.getByTestId('menu-encryption').click();
  const shown = page.getByTestId('recovery-key');
  await shown.waitFor();
  const code = String(await shown.getAttribute('aria-label')).replace('Recovery key: ', '');
  await page.getByTestId('recovery-key-next').click();
  const asked = (await page.getByText(/^Type groups \d and \d/).textContent())?.match(/groups (\d) and (\d)/);
  if (!asked) throw new Error('The recovery key screen asked for no groups');
  const groups = code.split('-');
  await page.getByTestId('recovery-group-0').fill(groups[Number(asked[1]) - 1]);
  await page.getByTestId('recovery-group-1').fill(groups[Number(asked[2]) - 1]);
  await page.getByTestId('recovery-check-confirm').click();
  await page.getByTestId('backup-message').getByText('Notes encrypted').waitFor({ timeout: 120_000 });
  await page.getByTestId('backup-message-ok').click();
  if (!String(await readKv(page, 'notes')).startsWith(SEALED_PREFIX)) throw new Error('The notes were not sealed');
}

// Runs in the page before the app: when the first card is in the page, and the frame after it.
function firstCardProbe() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="note-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__benchFirstCard = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measureOnce(browser, encrypted, text, cpu) {
  const phone = await phonePage(browser, cpu);
  const { page, cdp, slow } = phone;
  const step = (what) => process.env.BENCH_VERBOSE && console.error(`      ${what}`);
  try {
    await addAuthenticator(cdp);
    await page.goto(local);
    await enter(page);
    await writeKv(page, 'notes', text);
    await page.reload();
    await enter(page);
    await page.getByTestId('note-card').first().waitFor();
    step('seeded');
    if (encrypted) await turnOn(page);
    step('turned on');
    await slow();
    await page.addInitScript(firstCardProbe);
    await page.goto(local);
    await page.waitForFunction(() => window.__benchFirstCard !== undefined, null, { timeout: 120_000, polling: 500 });
    const first = await page.evaluate(() => window.__benchFirstCard);
    step('first card');
    // What loading left to do settles before the save, as for the plain store's own save rows.
    await page.waitForTimeout(2000);
    const save = await saveOnce(page);
    const floor = encrypted ? NaN : await parseFloor(page);
    console.error(
      `    ${encrypted ? 'on ' : 'off'}: first card ${first.toFixed(0)}, save ${save.ms.toFixed(0)} (put floor ${save.floor.toFixed(0)}, longest task ${save.longestTask.toFixed(0)})`,
    );
    return { first, save, floor };
  } finally {
    await phone.context.close();
  }
}

/** Rows of off and on side by side, with on's median over off's. */
export async function encryptedBenchmark({ size = 10000, cpu = 4, runs = 5 } = {}) {
  const { browser, close } = await startBrowser();
  const got = { off: [], on: [] };
  try {
    const text = JSON.stringify(makeNotes(size, () => []));
    for (let run = 0; run < runs; run += 1) {
      // Turns taken context by context, so the machine's load falls on both alike.
      for (const mode of run % 2 === 0 ? ['off', 'on'] : ['on', 'off']) {
        console.error(`  encrypted store, ${size} notes at ${cpu}×, ${mode}: run ${run + 1} of ${runs}`);
        got[mode].push(await measureOnce(browser, mode === 'on', text, cpu));
      }
    }
  } finally {
    await close();
  }
  const runsOf = (list) => list.map((v) => v.toFixed(0)).join(', ');
  const row = (what, pick) => {
    const off = got.off.map(pick);
    const on = got.on.map(pick);
    return { what, off: middle(off), on: middle(on), offRuns: runsOf(off), onRuns: runsOf(on) };
  };
  return {
    size,
    cpu,
    parseFloor: middle(got.off.map((o) => o.floor)),
    rows: [
      row('page start to the first card painted (the lock answered at once)', (o) => o.first),
      row('save: "Save" released to stored text written', (o) => o.save.ms),
      row('IndexedDB put of the stored text (floor of the save)', (o) => o.save.floor),
      row('longest main-thread task during the save', (o) => o.save.longestTask),
    ],
  };
}
