// What the phone journeys share: the photo library, launching a phone on an
// exported bundle (closed after each test), and the login.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetService } from '../service';
import { bundlePaths, type PhonePlatform } from './bundle';
import { pathOfUri, type LibraryPhoto, type PhotoAccess } from './device';
import { fakeJpeg } from './expo_modules';
import { Phone } from './phone';

const DAY = 24 * 3600 * 1000;

function phoneDir(): string {
  const dir = process.env.E2E_PHONE_DIR;
  if (!dir) throw new Error('E2E_PHONE_DIR is not set: run the journeys through e2e/jest.config.js');
  return dir;
}

/**
 * Sets up the file's tests: a photo library of two camera photos (12 MP, one
 * held upright) and an older one, fresh service data before each test, and
 * the phone closed after it. Returns the launcher.
 */
export function phoneJourneys(): (platform: PhonePlatform, photoAccess?: PhotoAccess) => Promise<Phone> {
  let photos = '';
  let library: LibraryPhoto[] = [];
  let phone: Phone | undefined;
  beforeAll(() => {
    photos = mkdtempSync(path.join(os.tmpdir(), 'lantu-phone-photos-'));
    library = [
      { id: '1003', filename: 'IMG_0003.JPG', width: 4032, height: 3024, ageMs: DAY / 24 },
      { id: '1002', filename: 'IMG_0002.JPG', width: 3024, height: 4032, ageMs: DAY },
      { id: '1001', filename: 'IMG_0001.JPG', width: 4032, height: 3024, ageMs: 3 * DAY },
    ].map((p) => {
      const file = path.join(photos, p.filename);
      writeFileSync(file, fakeJpeg(p, 64 * 1024));
      return { ...p, file };
    });
  });
  afterAll(() => rmSync(photos, { recursive: true, force: true }));
  beforeEach(() => resetService());
  afterEach(() => {
    phone?.close();
    phone = undefined;
  });
  return async (platform, photoAccess = 'undetermined') => {
    const bundle = (await bundlePaths(phoneDir()))[platform];
    phone = new Phone({ platform, bundle, library, photoAccess });
    await phone.launch();
    return phone;
  };
}

export async function logIn(p: Phone, identity: '司机' | '业务员', account: { username: string; password: string }): Promise<void> {
  await p.tapText(identity);
  await p.type(await p.byPlaceholder('请输入您的账号'), account.username);
  await p.type(await p.byPlaceholder('请输入您的密码'), account.password);
  await p.tapText('同意协议并登录');
}

/** Logged in as the driver, on this month's mileage form. */
export async function openMileageForm(p: Phone, driver: { username: string; password: string }): Promise<void> {
  await logIn(p, '司机', driver);
  await p.tapText('订单');
  await p.tapText('设置');
  await p.tapText('本月里程数');
  await p.byPlaceholder('请输入里程数');
}

export const posted = (p: Phone, route: string) => p.device.requests.filter((r) => r.method === 'POST' && r.url.endsWith(route));

/** Files in the app's cache folder, at any depth. */
export function cachedFiles(p: Phone): string[] {
  const root = pathOfUri(p.device.cacheDir);
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}
