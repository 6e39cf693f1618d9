// Photo access that a driver can mend, on the phone's own bundles: a refusal
// leads to the system settings and the grid fills once access is given there;
// access to some photos offers sharing more.
import { DRIVER } from '../service';
import { PHONE_PLATFORMS } from './bundle';
import { openMileageForm, phoneJourneys } from './journey_helpers';

const launch = phoneJourneys();

describe.each(PHONE_PLATFORMS)('photo access on the %s bundle', (platform) => {
  it('refused: the picker leads to the system settings and lists the photos once they are allowed there', async () => {
    const p = await launch(platform, 'denied');
    await openMileageForm(p, DRIVER);
    await p.tap(await p.byTestId('upload-add'));
    await p.byTestId('picker-refused');
    expect(p.tree.findProp('testID', 'picker-1003')).toHaveLength(0);
    await p.tapText('去设置');
    await p.waitFor('the system settings to open', () => p.device.inSettings);
    p.device.photoAccess = 'granted';
    await p.returnToApp();
    await p.byTestId('picker-1001');
    expect(p.tree.findProp('testID', 'picker-refused')).toHaveLength(0);
  });

  it('limited: the picker shows what was shared and lets the driver share more', async () => {
    const p = await launch(platform, 'limited');
    await openMileageForm(p, DRIVER);
    await p.tap(await p.byTestId('upload-add'));
    await p.byTestId('picker-1003');
    await p.byTestId('picker-limited');
    expect(p.tree.findProp('testID', 'picker-1001')).toHaveLength(0);
    // Opening under limited access reads what was shared: Android shows no dialog of its own.
    expect(p.device.photoDialogs).toBe(0);
    // The system asks what to share (a dialog on Android, a picker on iOS); this driver shares every photo.
    p.device.photoDialogAnswers.push('all');
    await p.tapText('选择更多照片');
    await p.byTestId('picker-1001');
    await p.idle(200);
    const dialogs = platform === 'android' ? 1 : 0;
    expect(p.device.photoDialogs).toBe(dialogs);

    await p.tapText('取消');
    await p.waitFor('the picker to close', () => p.tree.findProp('testID', 'picker-limited').length === 0);
    await p.tap(await p.byTestId('upload-add'));
    await p.byTestId('picker-1001');
    await p.idle(200);
    expect(p.device.photoDialogs).toBe(dialogs);
  });
});
