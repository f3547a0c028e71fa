import { beforeEach, describe, expect, it } from 'vitest';
import { Ports } from '../base/ports/platform-ports.ts';
import type { AnalyticsStandIn } from '../platform/analytics-stand-in.ts';
import { MobClick } from './mob-click.ts';

const analytics = () => Ports.analytics as AnalyticsStandIn;

beforeEach(() => analytics().clear());

describe('MobClick.event', () => {
  // The list and the text show why `isMap` must come before the spread: spreading `['taskName']`
  // would give `{ 0: 'taskName' }`, and spreading a text gives one entry per character.
  it.each([
    { name: 'no properties', properties: undefined, attributes: {} },
    { name: 'a banner tap', properties: { banner2: '点击banner2' }, attributes: { banner2: '点击banner2' } },
    { name: 'a task', properties: { taskName: 'Read 10 minutes' }, attributes: { taskName: 'Read 10 minutes' } },
    { name: 'a list', properties: ['taskName'], attributes: {} },
    { name: 'a text', properties: 'taskName', attributes: {} },
    { name: 'a map of another kind', properties: new Map([[1, 'one']]), attributes: {} },
    { name: 'null', properties: null, attributes: {} },
  ])('hands over one event with its attributes: $name', ({ properties, attributes }) => {
    MobClick.event('count_discovery_banner_click', { properties });
    expect(analytics().events).toEqual([{ eventId: 'count_discovery_banner_click', attributes }]);
  });

  it('keeps the events in order, each with the attributes it was sent with', () => {
    const properties: Record<string, unknown> = { taskName: 'Sign in' };
    MobClick.event('count_integral_do_task_click', { properties });
    // `event` spreads the properties into a new object, so this later change does not reach the
    // event already sent.
    properties.taskName = 'changed afterwards';
    MobClick.event('count_login_main');
    expect(analytics().events).toEqual([
      { eventId: 'count_integral_do_task_click', attributes: { taskName: 'Sign in' } },
      { eventId: 'count_login_main', attributes: {} },
    ]);
  });
});

describe('MobClick.initialize', () => {
  it('starts the SDK with the channel and both keys', async () => {
    await MobClick.initialize('android-key', 'ios-key', 'GooglePlay');
    expect(analytics().initializedChannel).toBe('GooglePlay');
    expect(analytics().hasKeys).toBe(true);
  });
});
