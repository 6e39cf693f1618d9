/*
 * Takes a phone-sized page through the app as a driver, from login to log-out, and briefly as a
 * salesman, and checks the screens against what was sent to the service. Before each test the page
 * gets two recorders, one for requests and one for console lines. Each test then starts with
 * openLogin, acts on the page, waits for the request or text that should follow, and asserts on
 * the recorded bodies, the screen or the stored keys. The request list keeps growing during a
 * test, so a test that looks for a repeated request first notes the list's length and accepts only
 * later entries.
 */
import type { Page } from 'playwright-core';

import { consoleOf, waitForHomePage } from './browser';
import { apiUrl, appUrl, DRIVER, recordRequests, SALESMAN, waitForRequest, type Sent } from './service';
import { phoneForFile, logIn } from './journey';

let page: Page;
/**
 * In the order the requests were seen, so a position in this array serves as a point in time.
 */
let sent: Sent[];
let lines: string[];

/**
 * Called at the top level, ahead of the hook below. phone.page is read inside that hook and not
 * here, because the page belongs to the running test.
 */
const phone = phoneForFile();

// The recorders are attached before a test opens the app; the console listener would miss lines
// printed earlier.
beforeEach(async () => {
  page = phone.page;
  sent = recordRequests(page);
  lines = consoleOf(page);
});

/**
 * Stops at the empty form. Tests use that pause to start listening or to change the consent, and
 * then go on with logIn and fromStart: false.
 */
async function openLogin(p: Page, identity: '司机' | '业务员'): Promise<void> {
  await p.goto(appUrl());
  await p.getByText(identity, { exact: false }).first().click();
  await p.getByPlaceholder('请输入您的账号').waitFor();
}

// The cards, not the lists that hold them.
const ORDER_CARDS = '[data-testid^="order-"]:not([data-testid^="order-list"])';

/**
 * Filters the recording afresh on every call, so a loop has to call it again to see new requests.
 * State 1 asks for the new orders and state 2 for my orders.
 */
const listRequests = (state: number): Sent[] =>
  sent.filter((s) => s.path === '/scheduling/myScheduling' && s.body.state === state);

/**
 * Looks at the keys with the app's prefix alone; other entries in localStorage don't count.
 */
async function storedKeys(p: Page): Promise<string[]> {
  return p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lantu.')));
}

describe('a driver at work', () => {
  it('logs in, pages, accepts an order, counts, reads settings and logs out', async () => {
    await openLogin(page, '司机');
    // Listening before the login: the answer can arrive before the request has been seen here.
    const firstPageReply = page.waitForResponse(
      (r) => r.url().endsWith('/scheduling/myScheduling') && (r.request().postData() ?? '').includes('"state":1'),
    );
    await logIn(page, '司机', DRIVER, { fromStart: false });

    // The new orders, 20 to a page.
    await waitForRequest(sent, (s) => s.path === '/scheduling/myScheduling' && s.body.state === 1);
    // Without a recorded request the optional access gives undefined, which fails the comparison
    // with the full body.
    expect(listRequests(1)[0]?.body).toEqual({ pageNumber: 1, pageSize: 20, state: 1 });
    const firstPage = await firstPageReply;
    expect(((await firstPage.json()) as { data: { records: unknown[] } }).data.records).toHaveLength(20);
    await page.getByText('接单').first().waitFor();

    // Scrolling to the end asks for page 2, once.
    await page.mouse.move(187, 400);
    // At most 30 turns of the wheel, 100 ms apart, ending as soon as page 2 has been asked for.
    // The wheel acts where the pointer is, hence the move to the middle of the screen first. If
    // the loop runs out, the wait after it fails the test.
    for (let i = 0; i < 30 && !listRequests(1).some((s) => s.body.pageNumber === 2); i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    await waitForRequest(sent, (s) => s.body.state === 1 && s.body.pageNumber === 2);
    // Gives a second request for the same page time to appear; counting at once would miss it.
    await page.waitForTimeout(500);
    expect(listRequests(1).filter((s) => s.body.pageNumber === 2)).toHaveLength(1);

    // Accept the first order: toast, list fetched again from page 1, my orders reloaded.
    await page.mouse.wheel(0, -100000);
    // With 5 requests recorded, before is 5 and the next request gets index 5. That place is for
    // the acceptance, so the waits below ask for an index above 5 and find the reloads that follow
    // it.
    const before = sent.length;
    const acceptButtons = page.getByText('接单', { exact: true });
    await acceptButtons.first().click();
    await page.getByText('接单成功').waitFor();
    const update = await waitForRequest(sent, (s) => s.path === '/scheduling/updateScheduling');
    expect(update.body.state).toBe(3);
    // Taken from the raw text because a parsed number loses digits beyond 2^53, and the card's
    // test id has to match digit for digit.
    const id = /"id":(\d+)/.exec(update.raw)?.[1] ?? '';
    // Reads the whole document, so a card counts in either list, on screen or off.
    const shownIds = await page.locator('[data-testid^="order-"]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-testid')),
    );
    expect(shownIds).toContain('order-' + id);
    await waitForRequest(sent, (s) => sent.indexOf(s) > before && s.body.state === 1 && s.body.pageNumber === 1);
    await waitForRequest(sent, (s) => sent.indexOf(s) > before && s.body.state === 2 && s.body.pageNumber === 1);
    // Fetched again from page 1, the accepted order has left the new orders.
    await page.getByTestId('home-page-0').getByTestId('order-' + id).waitFor({ state: 'detached' });

    // My orders shows it as awaiting pick-up.
    await page.getByText('订单', { exact: true }).click();
    await page.getByText('我的订单').waitFor();
    await page.getByTestId('order-' + id).filter({ hasText: '待取货' }).waitFor();
    // Exactly one card in the whole document: the order has moved from one list to the other and
    // is not shown in both.
    expect(await page.getByTestId('order-' + id).count()).toBe(1);

    // Counts for a chosen range: the initial range is today to four days on.
    expect(sent.some((s) => s.path === '/scheduling/count')).toBe(false);
    await page.getByTestId('start-date').click();
    // Registered before the confirming tap, since an answer that came first would be missed.
    const countReply = page.waitForResponse((r) => r.url().endsWith('/scheduling/count'));
    await page.getByTestId('range-confirm').click();
    const count = await waitForRequest(sent, (s) => s.path === '/scheduling/count');
    const counts = ((await (await countReply).json()) as { data: { acceptNum: number; refuseNum: number } }).data;
    // At least the order accepted above. The exact figures are taken from the answer and compared
    // with the screen further down.
    expect(counts.acceptNum).toBeGreaterThanOrEqual(1);
    const today = new Date();
    // Built from the local year, month and day, as toISOString would give the day in UTC. getMonth
    // counts from 0, so March is 2 and becomes "03".
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(count.body.startDate).toBe(ymd);
    await page.getByText(ymd).first().waitFor();
    // Anchored at both ends, or a count of 1 would also be satisfied by 12.
    await page.getByTestId('accept-num').filter({ hasText: new RegExp(`^${counts.acceptNum}$`) }).waitFor();
    await page.getByTestId('refuse-num').filter({ hasText: new RegExp(`^${counts.refuseNum}$`) }).waitFor();

    // Settings: who is logged in.
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('系统设置').waitFor();
    await page.getByText(DRIVER.name).waitFor();
    await page.getByText(DRIVER.maskedPhone).waitFor();

    // Log out: the identity selection is the only screen and nothing is stored.
    await page.getByText('退出登录').click();
    await page.getByText('请选择您的身份是').waitFor();
    // The keys may go a moment after the identity screen appears, so this waits for it; the
    // assertion after it would name any key left.
    await page.waitForFunction(() => Object.keys(localStorage).every((k) => !k.startsWith('lantu.')));
    expect(await storedKeys(page)).toEqual([]);
    // The old screens are gone, not merely covered.
    await page.getByText('系统设置').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByText('我的订单').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByText('账号密码登录').waitFor({ state: 'detached', timeout: 3000 });
  });

  it('pulls either list down from its top, by mouse or finger, to fetch its first page again, without opening the row let go on', async () => {
    await openLogin(page, '司机');
    await logIn(page, '司机', DRIVER, { fromStart: false });
    await page.getByText('接单').first().waitFor();

    // Down and up over the same card: the browser makes a click on it of this.
    const pull = async (shown: string): Promise<void> => {
      // Both tabs stay alive: pick a card of the one on screen.
      const card = await page.locator(ORDER_CARDS).filter({ hasText: shown }).first().boundingBox();
      if (!card) throw new Error('no order card shown');
      const fromY = card.y + 10;
      // The drag goes from 10 px below the card's top to 10 + 8 × 9 = 82 px, so a card taller than
      // 90 px holds both ends of it.
      expect(card.height).toBeGreaterThan(90);
      await page.mouse.move(card.x + 4, fromY);
      await page.mouse.down();
      // Small steps of 9 px give the page a run of move events, as a hand would, rather than one
      // jump.
      for (let step = 1; step <= 8; step++) await page.mouse.move(card.x + 4, fromY + step * 9);
      await page.mouse.up();
    };
    // Has to be called before the pull and awaited after it. The length is noted at once, before
    // the first await, so requests made during the pull count. The index equal to before is the
    // first new request, hence >=.
    const reloadOf = async (state: number): Promise<void> => {
      const before = sent.length;
      await waitForRequest(sent, (s) => sent.indexOf(s) >= before && s.body.state === state && s.body.pageNumber === 1);
    };

    let reloaded = reloadOf(1);
    await pull('接单');
    await reloaded;

    // The same with a finger.
    const card = await page.locator(ORDER_CARDS).filter({ hasText: '接单' }).first().boundingBox();
    if (!card) throw new Error('no order card shown');
    // Playwright's touchscreen can only tap, so the finger's drag is sent through Chromium's own
    // protocol.
    const touch = await phone.context.newCDPSession(page);
    const at = (dy: number) => [{ x: card.x + 4, y: card.y + 10 + dy }];
    reloaded = reloadOf(1);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let step = 1; step <= 8; step++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step * 9) });
    // The protocol wants an empty list of points at the end of a touch, as no finger is left on
    // the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await reloaded;

    await page.getByText('订单', { exact: true }).click();
    await page.getByText('待取货').first().waitFor();
    // The card's position is read once in pull, so the page must have stopped sliding before that.
    await waitForHomePage(page, 1);
    reloaded = reloadOf(2);
    await pull('待取货');
    await reloaded;
    // Leaves time for a delivery screen to open by mistake before its absence is checked.
    await page.waitForTimeout(500);
    // The pull ended over an order card that a tap opens; it was not opened.
    expect(await page.getByText('送货途中').count()).toBe(0);
    // The next tap on it does.
    await page.locator(ORDER_CARDS).filter({ hasText: '待取货' }).first().click();
    // Shows that the card does open on a tap, without which the zero above would prove little.
    await page.getByText('送货途中').waitFor();
  });

  it('keeps the texts and shows the service message on a wrong password', async () => {
    await openLogin(page, '司机');
    // Only the password differs from the valid account, so the refusal can't come from the name or
    // the role.
    await logIn(page, '司机', { ...DRIVER, password: 'wrong-password' }, { fromStart: false });
    await page.getByText('账号或密码错误').waitFor();
    expect(await page.getByPlaceholder('请输入您的账号').inputValue()).toBe(DRIVER.username);
    expect(await page.getByPlaceholder('请输入您的密码').inputValue()).toBe('wrong-password');
    expect(await storedKeys(page)).not.toContain('lantu.token');
  });

  it('sends nothing without consent', async () => {
    await openLogin(page, '司机');
    // The other tests log in without touching this box, so it starts ticked and one tap withdraws
    // the consent.
    await page.getByRole('checkbox').click();
    await logIn(page, '司机', DRIVER, { fromStart: false });
    await page.getByText('请阅读用户协议和隐私协议').waitFor();
    // A request that should not happen can't be waited for; this pause gives it the chance to show
    // up.
    await page.waitForTimeout(300);
    expect(sent.filter((s) => s.path === '/user/login')).toHaveLength(0);
  });

  it('shows each agreement from the agreement server in a dialog that a tap outside closes', async () => {
    await openLogin(page, '司机');
    for (const [link, file, heading] of [
      ['《隐私协议》', 'index', '隐私协议'],
      ['《用户协议》', 'user', '用户协议'],
    ] as const) {
      await page.getByText(link).click();
      const frame = page.locator('iframe');
      await frame.waitFor();
      expect(await frame.getAttribute('src')).toBe(`${apiUrl()}/protocol/${file}.html`);
      // Looks inside the frame, so the agreement must really have loaded; the right address alone
      // would not show that.
      await page.frameLocator('iframe').getByText(heading).first().waitFor();
      // A point near the window's corner, outside the dialog.
      await page.mouse.click(8, 8);
      await frame.waitFor({ state: 'detached' });
    }
  });

  it('logs in by itself about a second after the form opens when credentials are stored', async () => {
    await openLogin(page, '司机');
    await logIn(page, '司机', DRIVER, { fromStart: false });
    await page.getByText('岚途物流').waitFor();

    // Loads the app again in the same context, where localStorage keeps what the first login
    // stored.
    await page.goto(appUrl());
    await page.getByText('请选择您的身份是').waitFor();
    // The first login is already in the recording; requests from this index on belong to the
    // second start.
    const logins = sent.length;
    await page.getByText('司机').first().click();
    const opened = Date.now();
    await expect(page.getByPlaceholder('请输入您的账号').inputValue()).resolves.toBe(DRIVER.username);
    const auto = await waitForRequest(sent, (s) => sent.indexOf(s) >= logins && s.path === '/user/login');
    // The clock starts once the tap has returned, when the form may already be open for a moment,
    // so the bound is 700 ms and not a full second.
    expect(auto.at - opened).toBeGreaterThan(700);
    expect(auto.body).toEqual({ username: DRIVER.username, password: DRIVER.password, roleId: '0' });
    await page.getByText('岚途物流').waitFor();
    // One login, by itself: nothing was tapped on the form.
    expect(sent.filter((s) => sent.indexOf(s) >= logins && s.path === '/user/login')).toEqual([auto]);
    await page.getByText('接单').first().waitFor();
    // A release build: neither the credentials nor the orders reach the console.
    const log = lines.join('\n');
    // The password is searched with a closing quote, as it would stand at the end of a value in
    // printed JSON.
    for (const personal of [DRIVER.username, DRIVER.password + '"', '"records"', 'loginInfo=']) expect(log).not.toContain(personal);
  });

  it('closes the current screen with the browser\'s back button, like the system back', async () => {
    await openLogin(page, '司机');
    await page.goBack();
    await page.getByPlaceholder('请输入您的账号').waitFor({ state: 'detached' });
    await page.getByText('请选择您的身份是').waitFor();

    await page.getByText('司机').first().click();
    await logIn(page, '司机', DRIVER, { fromStart: false });
    await page.getByText('岚途物流').waitFor();
    await page.goBack();
    await page.getByText('岚途物流').waitFor({ state: 'detached' });
    await page.getByPlaceholder('请输入您的账号').waitFor();
    // Unlike the task list's back arrow, the system back keeps the login.
    expect(await storedKeys(page)).toContain('lantu.token');

    // A screen closed inside the app takes its history entry with it.
    await page.getByText('同意协议并登录').click();
    // Presence in the document is enough here, since the task list is the tab shown first and my
    // orders lies beside it.
    await page.getByText('我的订单').waitFor({ state: 'attached' });
    await page.getByText('订单', { exact: true }).click();
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('系统设置').waitFor();
    await page.getByTestId('back').last().click();
    await page.getByText('系统设置').waitFor({ state: 'detached' });
    // Had the closed settings screen left its history entry behind, this step back would be spent
    // on it and the home would stay open.
    await page.goBack();
    await page.getByText('我的订单').waitFor({ state: 'detached' });
    await page.getByPlaceholder('请输入您的账号').waitFor();
  });

  it('closes an open dialog or sheet with the browser\'s back before the screen beneath', async () => {
    await openLogin(page, '司机');
    // An unfinished account name serves as a marker: if back had closed and rebuilt the form under
    // the dialog, the text would be gone.
    await page.getByPlaceholder('请输入您的账号').fill('13800');
    await page.getByText('《用户协议》').click();
    await page.locator('iframe').waitFor();
    await page.goBack();
    await page.locator('iframe').waitFor({ state: 'detached' });
    expect(await page.getByPlaceholder('请输入您的账号').inputValue()).toBe('13800');
    // The next back closes the login itself.
    await page.goBack();
    await page.getByPlaceholder('请输入您的账号').waitFor({ state: 'detached' });
    await page.getByText('请选择您的身份是').waitFor();

    await page.getByText('司机').first().click();
    await logIn(page, '司机', DRIVER, { fromStart: false });
    await page.getByText('订单', { exact: true }).click();
    await page.getByTestId('start-date').click();
    await page.getByTestId('date-range-picker').waitFor();
    await page.goBack();
    await page.getByTestId('date-range-picker').waitFor({ state: 'detached' });
    // The first step back took the picker alone and the home is still there; the next one closes
    // the home.
    await page.getByText('我的订单').waitFor();
    await page.goBack();
    await page.getByText('我的订单').waitFor({ state: 'detached' });
    await page.getByPlaceholder('请输入您的账号').waitFor();
  });

  it('does not select the texts of buttons, tabs and cards on a double click', async () => {
    await openLogin(page, '司机');
    await logIn(page, '司机', DRIVER, { fromStart: false });
    await page.getByText('接单').first().waitFor();
    const card = page.locator(ORDER_CARDS).first();
    // The tab last: it moves the task list off screen.
    for (const text of [card.locator('[data-testid$="-title"]'), page.getByText('接单').first(), page.getByText('订单', { exact: true })]) {
      // Read before the click: a double click on "接单" accepts the order and takes the button away.
      expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
      // A double click normally selects the word beneath it, so an empty selection afterwards
      // shows that the style takes effect.
      await text.dblclick();
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    }
  });

  it('takes a salesman to the plan list', async () => {
    await openLogin(page, '业务员');
    await logIn(page, '业务员', SALESMAN, { fromStart: false });
    const login = await waitForRequest(sent, (s) => s.path === '/user/login');
    // The role travels with the login as text: '3' for a salesman, where the driver's login sends
    // '0'.
    expect(login.body.roleId).toBe('3');
    await page.getByText('计划列表').first().waitFor();
  });
});
