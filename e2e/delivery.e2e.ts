// Carrying out an order in the browser, from acceptance to "已完成", checked on
// the screens and in the bodies that reach the service.
import type { Page } from 'playwright-core';

import { waitForHomePage } from './browser';
import { apiUrl, appUrl, recordRequests, waitForRequest, type Sent } from './service';
import { VALUE_RULES } from '../src/utils/input_rules';
import { phoneForFile, logIn } from './journey';

let page: Page;
let sent: Sent[];

const phone = phoneForFile();

beforeEach(async () => {
  page = phone.page;
  sent = recordRequests(page);
});

const ORDER_CARDS = '[data-testid^="order-"]:not([data-testid^="order-list"])';

async function logInDriver(): Promise<void> {
  await logIn(page, '司机');
  await page.getByText('接单', { exact: true }).first().waitFor();
}

/** Accepts the first new order; its id as sent, digit for digit. */
async function acceptFirst(): Promise<string> {
  await page.getByText('接单', { exact: true }).first().click();
  await page.getByText('接单成功').waitFor();
  const update = await waitForRequest(sent, (s) => s.path === '/scheduling/updateScheduling');
  const id = /"id":(\d+)/.exec(update.raw)?.[1];
  if (id === undefined) throw new Error('no id in ' + update.raw);
  return id;
}

/** The service moves every accepted order on to "送货中" now instead of after its wait. */
async function startDelivering(): Promise<void> {
  const res = await fetch(apiUrl() + '/__test/advance', { method: 'POST', signal: AbortSignal.timeout(10000) });
  if (!res.ok) throw new Error('advance failed: ' + res.status);
}

/** Pulls the list on screen down from the top card, which fetches its first page again. */
async function pullDown(shown: string): Promise<void> {
  const card = await page.locator(ORDER_CARDS).filter({ hasText: shown }).first().boundingBox();
  if (!card) throw new Error('no order card shown');
  await page.mouse.move(card.x + 4, card.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(card.x + 4, card.y + 10 + step * 9);
  await page.mouse.up();
}

const bodiesTo = (path: string): string[] => sent.filter((s) => s.path === path).map((s) => s.raw);

describe('a driver carrying out an order', () => {
  it('accepts it, enters the four document values, applies for a repair and confirms the delivery', async () => {
    await logInDriver();
    const id = await acceptFirst();
    // My orders, off screen, reloads after the decision. Only once that reload
    // has drawn the order waiting for pick-up may the service move it on, or the
    // reload could already bring it as being delivered.
    await page.getByTestId('order-' + id).filter({ hasText: '待取货' }).waitFor();
    await startDelivering();

    // My orders, fetched again, shows it being delivered.
    await page.getByText('订单', { exact: true }).click();
    await page.getByText('我的订单').waitFor();
    await waitForHomePage(page, 1);
    await pullDown('待取货');
    const card = page.getByTestId('order-' + id);
    await card.filter({ hasText: '送货中' }).waitFor();

    // The delivery screen: the detail, and the code images the service serves.
    const detailReply = page.waitForResponse((r) => r.url().endsWith('/scheduling/detailInfo'));
    const codeImage = page.waitForResponse((r) => r.url().startsWith(apiUrl() + '/code/'));
    await card.click();
    await page.getByText('送货途中').waitFor();
    const detailText = await (await detailReply).text();
    expect(bodiesTo('/scheduling/detailInfo')[0]).toBe(`{"id":${id}}`);
    expect(detailText).toContain(`"id":${id}`);
    const plate = /"licensePlate":"([^"]*)"/.exec(detailText)?.[1] ?? '';
    expect(plate).not.toBe('');
    const image = await codeImage;
    expect([image.status(), image.headers()['content-type']]).toEqual([200, 'image/png']);
    await page.getByText('二维码').waitFor();

    // The four document values, each on its own entry screen.
    const values: [string, string, string][] = [
      ['物料单', 'billMaterials', '32.5'],
      ['收货单', 'manifest', '2'],
      ['过路费', 'tolls', '0'],
      ['过磅单', 'weighingList', '033.50'],
    ];
    for (const [i, [title, key, value]] of values.entries()) {
      // A value already entered opens nothing: the tap on it, then the tap on
      // the next missing one, open only the latter's screen.
      const entered = values[i - 1];
      if (entered !== undefined) await page.getByTestId(`doc-${entered[1]}`).click();
      await page.getByText(`请上传${title}数值`).click();
      await page.getByText(`${title}上传`).waitFor();
      if (entered !== undefined) expect(await page.getByText(`${entered[0]}上传`).count()).toBe(0);
      const submit = page.getByText('确认提交');
      if (i === 0) {
        // Not a plain amount: told under the field, nothing sent.
        await page.getByPlaceholder(`请输入${title}`).fill('-5');
        await submit.click();
        await page.getByText(VALUE_RULES.documentValue.message).waitFor();
        expect(bodiesTo('/schedulingDetail/addSchedulingDetail')).toEqual([]);
      }
      await page.getByPlaceholder(`请输入${title}`).fill(value);
      await submit.click();
      await page.getByText('提交成功').first().waitFor();
      // A second tap before the screen closes sends nothing.
      await submit.click({ timeout: 300 }).catch(() => undefined);
      await page.getByText(`${title}上传`).waitFor({ state: 'detached' });
      await page.getByText(`请上传${title}数值`).waitFor({ state: 'detached' });
      expect(bodiesTo('/schedulingDetail/addSchedulingDetail').filter((b) => b.includes(`"${key}"`))).toEqual([
        `{"id":${id},"${key}":"${value}"}`,
      ]);
    }
    expect(bodiesTo('/schedulingDetail/addSchedulingDetail')).toHaveLength(4);
    // Every value shows on the card; a value shown is not opened again.
    for (const [, key, value] of values) expect(await page.getByTestId(`doc-${key}-value`).textContent()).toBe(value);

    // The repair application, through the app's own dialog.
    await page.getByText('去申请').click();
    await page.getByText('确认申请维修吗？').waitFor();
    await page.getByText('确认', { exact: true }).click();
    await page.getByText('申请成功').waitFor();
    await page.getByText('已申请').waitFor();
    expect(bodiesTo('/repairApply/addRepairApply')).toEqual([`{"schedulingId":${id},"numberPlate":"${plate}"}`]);

    // The delivery confirmation closes the screen a second after its toast.
    await page.getByText('确认送达').click();
    const arrive = await waitForRequest(sent, (s) => s.path === '/scheduling/updateScheduling' && s.raw.includes('"state":5'));
    await page.getByText('送货途中').waitFor({ state: 'detached' });
    expect(Date.now() - arrive.at).toBeGreaterThan(900);
    // Queued behind the repair's toast, the answer's own shows too.
    await page.getByText('送达成功').waitFor();
    expect(bodiesTo('/scheduling/updateScheduling')).toEqual([`{"id":${id},"state":3}`, `{"id":${id},"state":5}`]);

    // Back on my orders, fetched again: the order is finished.
    await card.filter({ hasText: '已完成' }).waitFor();
    await page.getByText('确认送达').waitFor({ state: 'detached' });
  });

  it('opens the document recognition and repair screens by address, with their arguments', async () => {
    await page.goto(appUrl() + '#/upload?title=' + encodeURIComponent('过磅单'));
    await page.getByText('识别结果').waitFor();
    await page.getByText('过磅单', { exact: true }).waitFor();
    await page.getByText('单据编号:').waitFor();

    await logInDriver();
    const id = await acceptFirst();
    // A new address in the same page changes only its "#": load it afresh, as typing it would.
    await page.goto(appUrl() + '#/repair?id=' + id);
    await page.reload();
    await page.getByPlaceholder('请输入车牌号').waitFor();
    await page.getByText('确认提交').click();
    await page.getByText('请输入车牌号', { exact: true }).waitFor();
    await page.getByPlaceholder('请输入车牌号').fill('赣C 7Q326');
    await page.getByText('确认提交').click();
    await page.getByText('申请成功').waitFor();
    expect(bodiesTo('/repairApply/addRepairApply')).toEqual([`{"schedulingId":${id},"numberPlate":"赣C 7Q326"}`]);
    await page.getByPlaceholder('请输入车牌号').waitFor({ state: 'detached' });
  });
});
