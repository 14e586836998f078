/*
 * Drives Chromium through a locally served app once per Ionic mode, capturing the start page and
 * the menu reached after signing in.
 */
import { chromium } from 'playwright-core';
const exe = '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath: exe, args: ['--no-sandbox'] });
for (const mode of ['md', 'ios']) {
  // A fresh context starts without the previous mode's cookies and storage, so each pass signs in
  // anew.
  const ctx = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  await page.goto(`http://127.0.0.1:4180/?ionic:mode=${mode}`);
  // If the injection fails, the run continues with text at its normal size.
  await page.addStyleTag({ content: 'html{font-size:200% !important}' }).catch(()=>{});
  await page.getByRole('button', { name: 'Entrar' }).first().waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots/home-${mode}.png` });
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await page.getByLabel('Usuario *').waitFor();
  await page.waitForTimeout(800);
  await page.getByLabel('Usuario *').fill('staff1');
  await page.getByLabel('Contraseña *').fill('kestova1');
  // Locators resolve at click time, so last() picks the final match in the DOM as it now stands.
  await page.getByRole('button', { name: 'Entrar' }).last().click();
  await page.getByRole('button', { name: 'Escaner' }).waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots/menu-${mode}.png` });
  await ctx.close();
}
await browser.close();
