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
});
