import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { recordRequests, waitForRequest, type Sent } from './service';
import { phoneForFile, logIn } from './journey';

let page: Page;
let sent: Sent[];

const SHOTS = process.env.E2E_SHOTS;

const phone = phoneForFile();

beforeEach(async () => {
  page = phone.page;
  sent = recordRequests(page);
});

/** A picture of the page, when E2E_SHOTS names a folder for them. */
async function shot(name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const pad = (n: number): string => String(n).padStart(2, '0');
const ymd = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** A day the calendar offers: the 3rd of next month, which it reaches with one step. */
const NEXT_MONTH_3RD = ((now) => ymd(new Date(now.getFullYear(), now.getMonth() + 1, 3)))(new Date());
const optionRequests = (): Record<string, number> =>
  Object.fromEntries(['/goods/pageData', '/factory/pageData', '/workplace/pageData'].map((p) => [p, sent.filter((s) => s.path === p).length]));
const pagesAsked = (): number[] => sent.filter((s) => s.path === '/plan/pageData').map((s) => Number(s.body.pageNumber));
const rows = (): Locator => page.locator('[data-testid^="plan-row-"]');

async function storedKeys(p: Page): Promise<string[]> {
  return p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lantu.')));
}

/** Waits until the wheel under `testID` has come to rest on an item. */
async function settled(testID: string): Promise<void> {
  const end = Date.now() + 10000;
  let last = NaN;
  let since = Date.now();
  while (Date.now() < end) {
    const top = await page.getByTestId(testID).evaluate((root) => (root.firstElementChild as HTMLElement | null)?.scrollTop ?? NaN);
    if (top !== last) {
      last = top;
      since = Date.now();
    } else if (Date.now() - since > 400 && Math.abs(top - Math.round(top / 40) * 40) < 1) {
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`${testID} did not come to rest on an item (at ${last})`);
}

/** Turns the wheel under `testID` by `items` with the mouse wheel, and lets it settle. */
async function wheelBy(testID: string, items: number): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`no wheel ${testID}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, items * 40);
  await settled(testID);
}

/**
 * Moves the wheel under `testID` on by `items` with a finger: a slow drag that
 * stops on the wheel, or a flick that it carries on after the finger has gone.
 */
async function fingerBy(testID: string, items: number, kind: 'drag' | 'flick'): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`no wheel ${testID}`);
  const touch = await phone.context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 60;
  const at = (dy: number) => [{ x, y: y - dy }];
  const steps = kind === 'drag' ? 20 : 5;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((items * 40 * step) / steps) });
    if (kind === 'drag') await page.waitForTimeout(16);
  }
  // A finger held still before it lifts leaves no speed to carry on with.
  if (kind === 'drag') await page.waitForTimeout(200);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await settled(testID);
}

/** Drags the wheel under `testID` on by `items` with the mouse button held down. */
async function mouseDragBy(testID: string, items: number): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`no wheel ${testID}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - (items * 40 * step) / 10);
  await page.waitForTimeout(100);
  await page.mouse.up();
  await settled(testID);
}

/** Taps `box` and waits until the sheet `sheet` has slid in. */
async function openSheet(box: string, sheet: string): Promise<void> {
  await page.getByTestId(box).click();
  await slidIn(sheet);
}

/** Waits until the sheet `testID` has stopped sliding. */
async function slidIn(testID: string): Promise<void> {
  await page.getByTestId(testID).waitFor();
  const end = Date.now() + 10000;
  let last = NaN;
  let since = Date.now();
  while (Date.now() < end) {
    const y = (await page.getByTestId(testID).boundingBox())?.y ?? NaN;
    if (y !== last) {
      last = y;
      since = Date.now();
    } else if (Date.now() - since > 250) {
      return;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`${testID} kept moving`);
}

async function confirmSheet(testID: string): Promise<void> {
  await page.getByTestId(testID).getByText('确定', { exact: true }).click();
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

/** Pulls the plan table down from its top with the mouse. */
async function pullTable(): Promise<void> {
  const box = await page.getByTestId('plan-row-0').boundingBox();
  if (!box) throw new Error('no first row');
  await page.mouse.move(box.x + 40, box.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 40, box.y + 10 + step * 12);
  await page.mouse.up();
}

describe('a salesman keeps plans', () => {
  it('pages to the end, adds a plan through every picker, finds it after a pull, edits it and logs out', async () => {
    await logIn(page, '业务员');
    const first = await page.waitForResponse((r) => r.url().endsWith('/plan/pageData'));
    const total = ((await first.json()) as { data: { total: string | number } }).data.total;
    const all = Number(total);
    expect(all).toBeGreaterThan(100);
    await rows().first().waitFor();
    expect(sent.find((s) => s.path === '/plan/pageData')?.body).toEqual({ pageNumber: 1, pageSize: 50 });
    await shot('plan-list');

    // Every page once, to the end.
    const body = await page.getByTestId('plan-body').boundingBox();
    if (!body) throw new Error('no table body');
    const headerY = async (): Promise<number> => (await page.getByText('提交人', { exact: true }).boundingBox())?.y ?? NaN;
    const headerAtTop = await headerY();
    await page.mouse.move(body.x + 150, body.y + body.height / 2);
    for (let i = 0; i < 80 && (pagesAsked().length < 3 || (await rows().last().getAttribute('data-testid')) !== `plan-row-${all - 1}`); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(80);
    }
    await page.getByTestId(`plan-row-${all - 1}`).waitFor();
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(80);
    }
    await page.waitForTimeout(500);
    expect(pagesAsked()).toEqual([1, 2, 3]);
    // The header does not scroll up with the rows.
    await shot('plan-list-end');
    expect(await headerY()).toBeCloseTo(headerAtTop, 0);

    await page.mouse.wheel(0, -100000);
    await page.waitForTimeout(300);
    // The table scrolls sideways as one piece: header and rows move together.
    const columnX = async (): Promise<number[]> => [
      (await page.getByText('提交人', { exact: true }).boundingBox())?.x ?? NaN,
      (await page.getByTestId('plan-row-0').boundingBox())?.x ?? NaN,
    ];
    const [headerBefore, rowBefore] = await columnX();
    await page.mouse.wheel(500, 0);
    await page.waitForTimeout(300);
    const [headerAfter, rowAfter] = await columnX();
    expect(headerAfter).toBeLessThan(375);
    expect(headerBefore - headerAfter).toBeCloseTo(rowBefore - rowAfter, 0);
    expect(headerBefore - headerAfter).toBeGreaterThan(100);
    await page.mouse.wheel(-500, 0);
    await page.waitForTimeout(300);

    // A new plan through all three pickers and the deadline.
    const asked = sent.length;
    await page.getByText('新增计划', { exact: true }).click();
    await page.getByText('请选择厂家').waitFor();
    await waitForRequest(sent, (s) => s.path === '/goods/pageData');
    await shot('plan-form');

    // The browser's back closes an open sheet, not the form beneath it.
    await openSheet('pick-factory', 'picker-sheet');
    await page.goBack();
    await page.getByTestId('picker-sheet').waitFor({ state: 'detached' });
    expect(await page.getByText('请选择厂家').isVisible()).toBe(true);

    await openSheet('pick-factory', 'picker-sheet');
    await shot('picker');
    // The first factory has no address; the mouse wheel brings the second under the centre.
    await wheelBy('picker-wheel', 1);
    await confirmSheet('picker-sheet');
    const factoryAddress = await page.getByTestId('field-pickupAddress').inputValue();
    expect(factoryAddress).not.toBe('');

    await openSheet('pick-goods', 'picker-sheet');
    const firstVariety = (await page.getByTestId('picker-wheel').innerText()).split('\n')[0];
    // A flick carries the wheel past where the finger let go.
    await fingerBy('picker-wheel', 2, 'flick');
    await confirmSheet('picker-sheet');
    const variety = (await page.getByTestId('pick-goods').innerText()).trim();
    expect(['请选择产品品种', firstVariety]).not.toContain(variety);

    // The second site has an address; a drag by one brings it under the centre.
    await openSheet('pick-site', 'picker-sheet');
    await fingerBy('picker-wheel', 1, 'drag');
    await confirmSheet('picker-sheet');
    expect(await page.getByTestId('field-unloadingAddress').inputValue()).not.toBe('');

    const texts: Record<string, string> = {
      请输入发货抬头: '旅程测试抬头',
      请输入物流站归属: '北港物流站',
      请输入工地类型: '房建',
      请输入所属公司: '华景建设集团',
      请输入联系人姓名: '王工',
      请输入联系人电话: '13712345678',
      请输入车辆需求: '自卸车',
      请输入计划吨数: '30',
      请输入备注: '旅程备注',
    };
    for (const [hint, value] of Object.entries(texts)) await page.getByPlaceholder(hint).fill(value);

    await openSheet('pick-deadline', 'date-picker');
    await page.getByTestId('date-next-month').click();
    await page.getByTestId(`day-${NEXT_MONTH_3RD}`).click();
    await shot('date-picker');
    await confirmSheet('date-picker');
    await slidIn('time-picker');
    // The wheels open at the time of day; turning them to the top first makes the result certain.
    await wheelBy('hour-wheel', -30);
    await mouseDragBy('hour-wheel', 9);
    await wheelBy('minute-wheel', -70);
    await wheelBy('minute-wheel', 7);
    await shot('time-picker');
    await confirmSheet('time-picker');
    await page.getByText(`${NEXT_MONTH_3RD} 09:07:00`).waitFor();
    await shot('plan-form-filled');

    // One request per option list for this opening of the form.
    expect(optionRequests()).toEqual({ '/goods/pageData': 1, '/factory/pageData': 1, '/workplace/pageData': 1 });

    await page.getByText('保存', { exact: true }).click();
    await page.getByText('新增成功').waitFor();
    await page.getByText('计划列表').waitFor();
    // Coming back from a new plan reloads the first page, which has it first.
    await waitForRequest(sent, (s) => sent.indexOf(s) >= asked && s.path === '/plan/pageData' && s.body.pageNumber === 1);
    await page.getByTestId('plan-row-0').getByText('旅程测试抬头', { exact: true }).waitFor();
    expect(await page.getByTestId('plan-row-0').innerText()).toContain('30.0');
    expect(sent.filter((s) => s.path === '/plan/addPlan')).toHaveLength(1);

    // A pull asks for the first page again.
    await shot('before-pull');
    await page.waitForTimeout(400);
    const beforePull = sent.length;
    await pullTable();
    await waitForRequest(sent, (s) => sent.indexOf(s) >= beforePull && s.path === '/plan/pageData' && s.body.pageNumber === 1);
    await page.getByTestId('plan-row-0').getByText('旅程测试抬头', { exact: true }).waitFor();

    // Edit it and see the change when the list reloads.
    await page.waitForTimeout(400);
    await page.getByTestId('plan-row-0').click();
    await page.getByPlaceholder('请输入发货抬头').waitFor();
    await expectValue('请输入发货抬头', '旅程测试抬头');
    const detail = sent.filter((s) => s.path === '/plan/detail').pop();
    const added = sent.filter((s) => s.path === '/plan/addPlan');
    expect(added).toHaveLength(1);
    await page.getByPlaceholder('请输入发货抬头').fill('旅程测试抬头二');
    const beforeEdit = sent.length;
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('修改成功').waitFor();
    const update = await waitForRequest(sent, (s) => s.path === '/plan/updatePlan');
    expect(update.raw).toContain(`"id":${String(detail?.raw.match(/"id":(\d+)/)?.[1])}`);
    await waitForRequest(sent, (s) => sent.indexOf(s) >= beforeEdit && s.path === '/plan/pageData' && s.body.pageNumber === 1);
    await page.getByTestId('plan-row-0').getByText('旅程测试抬头二', { exact: true }).waitFor();

    // The back arrow logs out: the store is empty and the login screen shows.
    await page.getByTestId('back').last().click();
    await page.getByPlaceholder('请输入您的账号').waitFor();
    expect(await storedKeys(page)).toEqual([]);
  });

  it('types the address of a factory and a site that have none, and the plan keeps what was typed', async () => {
    await logIn(page, '业务员');
    await rows().first().waitFor();
    await page.getByText('新增计划', { exact: true }).click();
    await page.getByText('请选择厂家').waitFor();
    await waitForRequest(sent, (s) => s.path === '/goods/pageData');

    // The first factory has no address: its address field opens for typing.
    await openSheet('pick-factory', 'picker-sheet');
    await confirmSheet('picker-sheet');
    const factoryAddress = page.getByTestId('field-pickupAddress');
    expect(await factoryAddress.isEditable()).toBe(true);
    // It looks like an input, not like the read-only boxes beside it, and says why it is empty.
    expect(await factoryAddress.getAttribute('placeholder')).toBe('该厂家无地址，请手动输入');
    const look = (testID: string) =>
      page.getByTestId(testID).evaluate((el) => {
        const css = getComputedStyle(el);
        return { background: css.backgroundColor, border: css.borderTopWidth };
      });
    expect(await look('field-pickupAddress')).toEqual({ background: 'rgb(255, 255, 255)', border: '1px' });
    await factoryAddress.focus();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('field-pickupAddress');
    await factoryAddress.fill('南岭镇矿区路1号');

    await openSheet('pick-site', 'picker-sheet');
    const sites = (await page.getByTestId('picker-wheel').innerText()).split('\n').map((t) => t.trim()).filter((t) => t !== '');
    const bare = sites.indexOf('江州大桥引桥工程');
    expect(bare).toBeGreaterThan(0);
    await wheelBy('picker-wheel', bare);
    await confirmSheet('picker-sheet');
    expect((await page.getByTestId('pick-site').innerText()).trim()).toBe('江州大桥引桥工程');
    const siteAddress = page.getByTestId('field-unloadingAddress');
    expect(await siteAddress.isEditable()).toBe(true);
    expect(await siteAddress.getAttribute('placeholder')).toBe('该工地无地址，请手动输入');

    await openSheet('pick-goods', 'picker-sheet');
    await confirmSheet('picker-sheet');
    const texts: Record<string, string> = {
      请输入发货抬头: '无地址厂家旅程',
      请输入物流站归属: '北港物流站',
      请输入工地类型: '桥梁',
      请输入所属公司: '华景建设集团',
      请输入联系人姓名: '李工',
      请输入联系人电话: '0571-1234567',
      请输入车辆需求: '罐车',
      请输入计划吨数: '12.5',
      请输入备注: '地址由业务员填写',
    };
    for (const [hint, value] of Object.entries(texts)) await page.getByPlaceholder(hint).fill(value);
    // The phone's keyboard for each: digits with a point for tonnes, a dial pad for the phone.
    // (The browser's input mode for decimals, its "tel" type for a phone.)
    const modes = await Promise.all(
      ['field-plannedTonnage', 'field-phone', 'field-company'].map((id) =>
        page.getByTestId(id).evaluate((el) => (el as HTMLInputElement).inputMode || (el as HTMLInputElement).type),
      ),
    );
    expect(modes).toEqual(['decimal', 'tel', 'text']);
    await openSheet('pick-deadline', 'date-picker');
    await confirmSheet('date-picker');
    await slidIn('time-picker');
    await confirmSheet('time-picker');

    // The site's address is still empty: it is asked for, and nothing is sent.
    await page.getByText('保存', { exact: true }).click();
    await page.getByTestId('error-unloadingAddress').getByText('请输入工地详细地址').waitFor();
    expect(sent.filter((s) => s.path === '/plan/addPlan')).toEqual([]);

    await siteAddress.fill('江州大桥北引桥');
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('新增成功').waitFor();
    const added = await waitForRequest(sent, (s) => s.path === '/plan/addPlan');
    expect(added.body).toMatchObject({ pickupAddress: '南岭镇矿区路1号', workplace: '江州大桥引桥工程', unloadingAddress: '江州大桥北引桥' });
    await page.getByTestId('plan-row-0').getByText('无地址厂家旅程', { exact: true }).waitFor();
  });

  it('opens the time wheels at the time of day, and 确定 without turning them takes what they show', async () => {
    await logIn(page, '业务员');
    await page.getByText('新增计划', { exact: true }).click();
    await page.getByText('请选择厂家').waitFor();
    await openSheet('pick-deadline', 'date-picker');
    await confirmSheet('date-picker');
    await slidIn('time-picker');
    await settled('hour-wheel');
    await settled('minute-wheel');
    const hour = await centreText('hour-wheel');
    const minute = await centreText('minute-wheel');
    expect(hour).toMatch(/^\d\d$/);
    expect(minute).toMatch(/^\d\d$/);
    await confirmSheet('time-picker');
    await page.getByText(`${ymd(new Date())} ${hour}:${minute}:00`).waitFor();
  });
});

/** The text drawn under the centre of the wheel `testID`, '' when none shows there. */
async function centreText(testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((root) => {
    const box = root.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const shown = (el: Element): boolean => {
      for (let at: Element | null = el; at !== null && at !== root.parentElement; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) < 0.5) return false;
      }
      return true;
    };
    const hit = Array.from(root.querySelectorAll('div')).find((el) => {
      if (el.children.length > 0 || (el.textContent ?? '') === '') return false;
      const r = el.getBoundingClientRect();
      return r.top <= y && y <= r.bottom && shown(el);
    });
    return hit?.textContent ?? '';
  });
}

async function expectValue(hint: string, value: string): Promise<void> {
  const end = Date.now() + 10000;
  while (Date.now() < end) {
    if ((await page.getByPlaceholder(hint).inputValue()) === value) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${hint} never showed ${value}`);
}
