/*
 * Mounts the code entry page over a fake service and checks how focus moves between the cells and
 * how the resend line counts down. Each test makes its own service, which the shared cleanup
 * restores together with the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { mountPage, settle } from '../../../test/page';
import YanZhengMa from './yanZhengMa.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

describe('code entry page', () => {
  it('moves the focus along the six cells and back on delete, sending nothing', async () => {
    service = fakeService({});
    const page = await mountPage(YanZhengMa);
    // An element takes focus only while it is in the document, so the page goes into the body
    // before activeElement is read.
    document.body.appendChild(page.wrapper.element);
    const cells = page.wrapper.findAll('input');
    expect(cells).toHaveLength(6);
    await cells[0].setValue('4');
    await settle();
    expect(document.activeElement).toBe(cells[1].element);
    await cells[1].trigger('keyup', { key: 'Backspace' });
    await settle();
    expect(document.activeElement).toBe(cells[0].element);
    expect((cells[0].element as HTMLInputElement).value).toBe('');
    expect(service.requests).toEqual([]);
  });

  it('counts the resend line down from 59 on load and offers it again at the end', async () => {
    // Only the interval functions are faked, so anything waiting on setTimeout still runs in real
    // time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service = fakeService({});
    const page = await mountPage(YanZhengMa);
    const line = () => page.wrapper.find('.code-entry__resend').text();
    expect(line()).toBe('重新获取验证码(59s)');
    // 59 seconds take the line from (59s) to no suffix at all.
    vi.advanceTimersByTime(59_000);
    await settle();
    expect(line()).toBe('重新获取验证码');
    await page.wrapper.find('.code-entry__resend').trigger('click');
    expect(line()).toBe('重新获取验证码(59s)');
  });
});
