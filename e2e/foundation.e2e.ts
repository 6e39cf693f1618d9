import type { Page } from 'playwright-core';

import { consoleOf } from './browser';
import { phoneForFile } from './journey';

const APP = (): string => process.env.E2E_APP_URL ?? '';

let page: Page;
let lines: string[];

const phone = phoneForFile({ freshService: false });

beforeEach(async () => {
  page = phone.page;
  lines = consoleOf(page);
});

async function sealedValues(p: Page): Promise<Record<string, string>> {
  return p.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

describe('start-up and the identity screen', () => {
  it('starts on the identity selection and, being a release build, writes no developer log', async () => {
    await page.goto(APP());
    await page.getByText('请选择您的身份是').waitFor();
    await page.getByText('业务员').click();
    await page.getByText('账号密码登录').first().waitFor();
    // "init", the route and argument lines and the request log are for development builds only.
    const developerLines = lines.filter((l) => l === 'init' || l.startsWith('arguments: ') || l.startsWith('loginInfo='));
    expect(developerLines).toEqual([]);
  });

  it('opens the login for a salesman and keeps the choice sealed in storage', async () => {
    await page.goto(APP());
    await page.getByText('业务员').click();
    await page.getByText('账号密码登录').first().waitFor();

    const stored = await sealedValues(page);
    const values = Object.values(stored);
    expect(values.length).toBeGreaterThan(0);
    values.forEach((v) => {
      expect(v.startsWith('enc1:')).toBe(true);
      expect(v).not.toContain('man');
    });
  });

  it('keeps a choice made before the frame has loaded, and opens the login once it has', async () => {
    // The frame (navigator, overlay, toasts) is a chunk of its own, fetched after the first paint.
    let requested = false;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/app-[0-9a-f]+\.js$/, async (route) => {
      requested = true;
      await released;
      await route.continue();
    });
    await page.goto(APP());
    await page.getByText('业务员').click();
    for (let i = 0; i < 100 && !requested; i++) await page.waitForTimeout(50);
    expect(requested).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.getByPlaceholder('请输入您的账号').count()).toBe(0);

    release();
    await page.getByPlaceholder('请输入您的账号').waitFor();
    // One login opened, however the choices fell.
    expect(await page.getByPlaceholder('请输入您的账号').count()).toBe(1);
    // It is the salesman's: a try sends the salesman's role.
    await page.getByPlaceholder('请输入您的账号').fill('13900139000');
    await page.getByPlaceholder('请输入您的密码').fill('not-the-password');
    const login = page.waitForRequest((r) => r.url().endsWith('/user/login'));
    await page.getByText('同意协议并登录').click();
    expect(JSON.parse((await login).postData() ?? '{}')).toMatchObject({ roleId: '3' });
    await page.getByText('账号或密码错误').waitFor();
    // The login sits on the frame's stack: the browser's back closes it.
    await page.goBack();
    await page.getByPlaceholder('请输入您的账号').waitFor({ state: 'detached' });
    await page.getByText('请选择您的身份是').waitFor();
  });

  it('counts a tap whose button went down before the frame arrived and came up after', async () => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const frameChunk = /\/_expo\/static\/js\/web\/app-[0-9a-f]+\.js$/;
    await page.route(frameChunk, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(APP());
    const choice = await page.getByText('司机', { exact: false }).first().boundingBox();
    if (!choice) throw new Error('no driver choice shown');
    await page.mouse.move(choice.x + choice.width / 2, choice.y + choice.height / 2);
    await page.mouse.down();
    const loaded = page.waitForResponse(frameChunk);
    release();
    await loaded;
    // Time for the frame to run and draw, were it allowed to take over under the button.
    await page.waitForTimeout(500);
    await page.mouse.up();
    await page.getByPlaceholder('请输入您的账号').waitFor();
  });

  it.each(['/#/no/such/screen', '/#/%E4%'])('shows the identity selection for a path not in the table: %s', async (address) => {
    await page.goto(APP() + address);
    // The identity screen underneath, and the fallback for the unknown path on top of it.
    await page.getByText('请选择您的身份是').nth(1).waitFor();
    expect(await page.getByText('请选择您的身份是').count()).toBe(2);
  });

  it('seals a value left in the clear by an earlier installation and still reads it', async () => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('lantu.loginType', 'driver');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto(APP());
    await page.getByText('请选择您的身份是').waitFor();
    await page.waitForFunction(() => (localStorage.getItem('lantu.loginType') ?? '').startsWith('enc1:'));
    const stored = await sealedValues(page);
    expect(stored['lantu.loginType']).not.toContain('driver');
  });
});

describe('toasts over dialogs and sheets', () => {
  it('a toast that comes while the agreement dialog is open is drawn above it', async () => {
    await page.goto(APP());
    await page.getByText('司机').click();
    await page.getByPlaceholder('请输入您的账号').fill('13800138000');
    await page.getByPlaceholder('请输入您的密码').fill('not-the-password');

    await page.getByText('《隐私协议》').click();
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    // Nothing on this screen asks the service while a dialog is open, so the
    // login's tap is handed to its button beneath the dialog: the refusal's toast
    // then comes while the dialog is open, as a failure in the background would.
    await page.getByTestId('login-submit').dispatchEvent('click');
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    const box = await toast.boundingBox();
    const dialogBox = await dialog.boundingBox();
    expect(box).not.toBeNull();
    expect(dialogBox).not.toBeNull();
    if (box === null || dialogBox === null) return;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The toast sits over the dialog and is drawn above it. It lets taps through,
    // so for the hit test it is made to take them for a moment.
    expect(centre.x).toBeGreaterThan(dialogBox.x);
    expect(centre.x).toBeLessThan(dialogBox.x + dialogBox.width);
    expect(centre.y).toBeGreaterThan(dialogBox.y);
    expect(centre.y).toBeLessThan(dialogBox.y + dialogBox.height);
    const onTop = await page.evaluate(({ x, y }) => {
      const drawn = document.querySelector('[data-testid="toast"]');
      if (drawn === null) return false;
      const parts = [drawn, ...Array.from(drawn.querySelectorAll('*'))] as HTMLElement[];
      parts.forEach((el) => el.style.setProperty('pointer-events', 'auto', 'important'));
      const hit = document.elementFromPoint(x, y);
      parts.forEach((el) => el.style.removeProperty('pointer-events'));
      return hit !== null && drawn.contains(hit);
    }, centre);
    expect(onTop).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
  });
});

describe('the consent box', () => {
  it('takes a finger-sized tap and is ticked by its sentence, but not by the links in it', async () => {
    await page.goto(APP());
    await page.getByText('司机').click();
    const box = page.getByRole('checkbox');
    await box.waitFor();
    const size = await box.boundingBox();
    // Measured through the screen's transform, so to the nearest pixel.
    expect(Math.round(size?.width ?? 0)).toBeGreaterThanOrEqual(44);
    expect(Math.round(size?.height ?? 0)).toBeGreaterThanOrEqual(44);
    // The box redraws after the tap: wait for the state it should come to.
    const ticked = (on: boolean): Promise<void> => page.locator(`[role="checkbox"][aria-checked="${on}"]`).waitFor();
    await ticked(true);
    await page.getByText('我已阅读并同意').click();
    await ticked(false);
    await page.getByText('和', { exact: true }).click();
    await ticked(true);
    await page.getByText('《用户协议》').click();
    await page.getByTestId('agreement-dialog').waitFor();
    expect(await box.getAttribute('aria-checked')).toBe('true');
  });
});
