// Coming back to the plan list from the form, scrolled down: after an edit the
// edited plan is in view with its new values, after an add the first page shows
// from the top with the new plan first, and the page never errs.
import type { Locator, Page } from 'playwright-core';

import { recordRequests, waitForRequest, type Sent } from './service';
import { logIn, phoneForFile } from './journey';

let page: Page;
let sent: Sent[];
let errors: string[];

const phone = phoneForFile();

beforeEach(async () => {
  page = phone.page;
  sent = recordRequests(page);
  errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
});

const row = (i: number): Locator => page.getByTestId(`plan-row-${i}`);

async function logInAsSalesman(): Promise<void> {
  await logIn(page, '业务员');
  await row(0).waitFor();
}

/** Scrolls the table body with the mouse wheel until row `i` is wholly between the header and the screen's foot. */
async function scrollTo(i: number): Promise<void> {
  const body = await page.getByTestId('plan-body').boundingBox();
  if (!body) throw new Error('no table body');
  await page.mouse.move(body.x + 150, body.y + body.height / 2);
  for (let n = 0; n < 60 && !(await inView(i)); n++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(80);
  }
  if (!(await inView(i))) throw new Error(`row ${i} never came into view`);
}

/** Whether row `i` is drawn wholly below the header and above the screen's foot. */
async function inView(i: number): Promise<boolean> {
  if ((await row(i).count()) === 0) return false;
  const box = await row(i).boundingBox();
  const header = await page.getByTestId('plan-header').boundingBox();
  if (!box || !header) return false;
  return box.y >= header.y + header.height - 1 && box.y + box.height <= 812;
}

/** Today, at the time the wheels open on. */
async function pickTodaysDeadline(): Promise<void> {
  await page.getByTestId('pick-deadline').click();
  await page.getByTestId('date-picker').getByText('确定', { exact: true }).click();
  await page.getByTestId('time-picker').getByText('确定', { exact: true }).click();
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
}

async function save(toast: string): Promise<void> {
  await page.getByText('保存', { exact: true }).click();
  await page.getByText(toast).waitFor();
  await page.getByText('计划列表').waitFor();
}

describe('back on the plan list from the form', () => {
  it('after an edit far down, the edited plan is in view with its new values', async () => {
    await logInAsSalesman();
    await scrollTo(60);
    await page.waitForTimeout(300);
    const before = await row(60).boundingBox();
    await row(60).click();
    const header = page.getByPlaceholder('请输入发货抬头');
    await header.waitFor();
    await waitForRequest(sent, (s) => s.path === '/plan/detail');
    await page.waitForFunction(() => (document.querySelector('input[placeholder="请输入发货抬头"]') as HTMLInputElement | null)?.value !== '');
    await header.fill('改过的抬头六十');
    // Demo plans may lack an address or have a deadline gone by: both are put right first.
    for (const field of ['field-pickupAddress', 'field-unloadingAddress']) {
      if ((await page.getByTestId(field).inputValue()) === '') await page.getByTestId(field).fill('旅程路1号');
    }
    await pickTodaysDeadline();
    await save('修改成功');

    await row(60).getByText('改过的抬头六十', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    // Where it was when it was tapped, not merely somewhere on screen.
    expect((await row(60).boundingBox())?.y).toBeCloseTo(before?.y ?? NaN, 0);
    expect(await row(60).innerText()).toContain('改过的抬头六十');
    expect(errors).toEqual([]);
  });

  it('after an add, the first page shows from the top with the new plan first', async () => {
    await logInAsSalesman();
    await scrollTo(30);
    await page.getByText('新增计划', { exact: true }).click();
    await page.getByText('请选择厂家').waitFor();
    await waitForRequest(sent, (s) => s.path === '/goods/pageData');
    for (const [box, field] of [['pick-factory', 'field-pickupAddress'], ['pick-site', 'field-unloadingAddress'], ['pick-goods', '']]) {
      await page.getByTestId(box).click();
      await page.getByTestId('picker-sheet').getByText('确定', { exact: true }).click();
      await page.getByTestId('picker-sheet').waitFor({ state: 'detached' });
      if (field !== '' && (await page.getByTestId(field).inputValue()) === '') await page.getByTestId(field).fill('旅程路1号');
    }
    const texts: Record<string, string> = {
      请输入发货抬头: '新加的抬头',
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
    await pickTodaysDeadline();
    await save('新增成功');

    await row(0).getByText('新加的抬头', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    const first = await row(0).boundingBox();
    const header = await page.getByTestId('plan-header').boundingBox();
    expect(first && header && Math.abs(first.y - (header.y + header.height))).toBeLessThan(1);
    expect(errors).toEqual([]);
  });
});
