import { eventBus, EventFn } from './event_bus';

describe('eventBus', () => {
  it('delivers after the firing step, in subscription order, only to earlier listeners', async () => {
    const heard: string[] = [];
    const a = eventBus.on(EventFn, () => heard.push('a'));
    const b = eventBus.on(EventFn, () => heard.push('b'));
    eventBus.fire(new EventFn());
    const late = eventBus.on(EventFn, () => heard.push('late'));
    heard.push('sync');
    await Promise.resolve();
    expect(heard).toEqual(['sync', 'a', 'b']);
    [a, b, late].forEach((s) => s.cancel());
  });

  it('stops delivering to a cancelled subscription, even for an event already fired', async () => {
    const fn = jest.fn();
    const sub = eventBus.on(EventFn, fn);
    eventBus.fire(new EventFn());
    sub.cancel();
    eventBus.fire(new EventFn());
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
  });

  it('a listener that throws does not keep the event from the ones after it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const after = jest.fn();
    const subs = [
      eventBus.on(EventFn, () => {
        throw new Error('boom');
      }),
      eventBus.on(EventFn, after),
    ];
    eventBus.fire(new EventFn());
    await Promise.resolve();
    expect(after).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('event listener failed: Error: boom');
    subs.forEach((s) => s.cancel());
    warn.mockRestore();
  });
});
