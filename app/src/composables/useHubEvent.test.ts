/*
 * Mounts a bare page that uses `useHubEvent` and counts registrations on a fake hub as the page is
 * shown, hidden and shown again.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from '../../test/page';
import { useHubEvent } from './useHubEvent';

vi.mock('@/shell', () => import('../../test/fake-shell'));
/**
 * Vitest moves `vi.mock` above the other statements, so the hub must be hoisted too in order to
 * exist when the mock's factory uses it.
 */
const hub = vi.hoisted(() => ({ on: vi.fn() }));
vi.mock('@/utils/signalR', () => ({ $signalR: hub }));

describe('useHubEvent', () => {
  it('registers the handler again on every show, so it wins back the event from later screens', async () => {
    const receive = () => undefined;
    const page = await mountPage(defineComponent({ setup: () => (useHubEvent('OnReceive', receive), () => h('div')) }));
    expect(hub.on.mock.calls).toEqual([['OnReceive', receive]]);
    await page.hide();
    await page.show();
    expect(hub.on.mock.calls).toEqual([
      ['OnReceive', receive],
      ['OnReceive', receive],
    ]);
  });
});
