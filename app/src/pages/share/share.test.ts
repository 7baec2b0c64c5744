/*
 * Drives the three sharing screens against a fake service and shell: the invitation picture, the
 * promotion QR code with its poster, and the poster chooser. The fake answers carry the invite
 * code, the tail number and a poster that is little more than a PNG signature, enough to get
 * through `posterFile`. Pictures, shares, toasts and navigations are then read from the shared
 * `fake`. The user id has to be in storage before a page mounts, as the hook sees to.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { $conf } from '@/config/conf';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import ShareRevision from '../share_Revision/share_Revision.vue';
import ShareTu from '../share_tu/share_tu.vue';
import SharePage from './share.vue';
import { PICTURE_NOT_SAVED, PICTURE_SAVED } from './poster-flow';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

/** A PNG's first bytes are enough for the flow to take it as a picture. */
const PNG_BASE64 = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0));

let service: FakeService;

/**
 * A null tail number stands for a member without one; the poster can be swapped to test data that
 * is refused.
 */
function serve(endTele: string | null, poster = ok(PNG_BASE64)): void {
  service = fakeService({
    'User/UserInvitationSum': ok({ endTele, number: 3 }),
    'Home/My': ok({ inviteCode: 'abcdef', id: 25 }),
    'sys/CreatePoster': poster,
  });
}

const posterRequests = () => service.requests.filter((r) => r.path === 'sys/CreatePoster').map((r) => r.query);

beforeEach(() => {
  vi.useFakeTimers();
  // This id becomes the first part of the picture's name, as in 25-1.png.
  fake.storage.set('uid', '25');
});
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

describe('invitation screen', () => {
  it.each([
    [null, '暂无尾码'],
    ['13900000001', '尾码用户:13900000001'],
  ])('shows the tail number %s as %s', async (endTele, line) => {
    serve(endTele);
    const { wrapper } = await mountPage(ShareRevision);
    expect(wrapper.find('.invite__tail').text()).toBe(line);
  });

  it('opens on the line code and shows the picture of the chosen kind', async () => {
    serve(null);
    const { wrapper } = await mountPage(ShareRevision);
    // Queries the page afresh on each call, since the highlighted tab moves after a tap.
    const highlighted = () => wrapper.findAll('.invite__kind--on').map((k) => k.text());
    expect(highlighted()).toEqual(['排线码']);
    expect(wrapper.find('.invite__picture').attributes('src')).toBe(`${$conf.SRC}25-1.png`);
    // The second tab has kind 2, so the picture's address changes from 25-1.png to 25-2.png.
    await wrapper.findAll('.invite__kind')[1].trigger('click');
    expect(highlighted()).toEqual(['分享码']);
    expect(wrapper.find('.invite__picture').attributes('src')).toBe(`${$conf.SRC}25-2.png`);
  });

  // A download can complete with status 404; it then has to count as failed and leave nothing in
  // the album.
  it.each([
    [200, '保存成功', 1],
    [404, '下载失败', 0],
  ])('saves a downloaded picture (status %i): %s', async (status, toast, saved) => {
    serve(null);
    fake.downloads.set(`${$conf.SRC}25-1.png`, status);
    const { wrapper } = await mountPage(ShareRevision);
    await wrapper.find('.invite__save').trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe(toast);
    expect(fake.savedPictures).toHaveLength(saved);
  });
});

describe('promotion QR screen', () => {
  it('builds one link of the last chosen kind however often the kind changes', async () => {
    serve(null);
    const { wrapper } = await mountPage(SharePage);
    expect(wrapper.find('.promotion__tail').text()).toBe('尾码用户：暂无尾码');
    const tabs = wrapper.findAll('.promotion__tab');
    // The taps end on the second tab, which means share code, poster 2 and `isRibbonCable` false.
    // Earlier taps must leave no trace in the link, and none of them asks for a poster.
    for (const tab of [1, 0, 1, 1, 0, 1]) await tabs[tab].trigger('click');
    await wrapper.find('img[alt="微信好友"]').trigger('click');
    await flushPromises();
    const link = `${$conf.link}?invitecode=abcdef&isRibbonCable=false`;
    expect(fake.shares.at(-1)?.url).toBe(link);
    // The values are strings here because they are read back from the request's query.
    expect(posterRequests()).toEqual([{ pid: '2', isRibbonCable: 'false' }]);
    // Drawn by the shell (at the screen's pixel ratio), the code and the poster's corner alike.
    const qr = `qr:${JSON.stringify({ size: 100, margin: 6, background: '#fff', foreground: '#000', level: 'H' })}:${link}`;
    // The visible code and the one in the poster's corner have to hold the same link and drawing
    // options.
    expect([wrapper.find('img[alt="邀请二维码"]').attributes('src'), wrapper.find('.promotion__qr').attributes('src')]).toEqual([qr, qr]);
  });

  it('saves the line code poster to the album as its own PNG file and says so', async () => {
    serve(null);
    const { wrapper } = await mountPage(SharePage);
    await wrapper.find('img[alt="保存图片"]').trigger('click');
    await flushPromises();
    expect(posterRequests()).toEqual([{ pid: '1', isRibbonCable: 'true' }]);
    // The file is named after `Date.now()`, which has 13 digits in milliseconds.
    expect(fake.savedPictures[0].name).toMatch(/^\d{13}\.png$/);
    expect(fake.toasts.at(-1)?.title).toBe(PICTURE_SAVED);
    // Saving and sharing run the same flow; with the ending 'save' it stops at the toast and opens
    // no share sheet.
    expect(fake.shares).toEqual([]);
  });

  it('shares the same poster file from both sharing icons, and refuses data that is no picture', async () => {
    serve(null);
    const { wrapper } = await mountPage(SharePage);
    await wrapper.find('img[alt="微信好友"]').trigger('click');
    await wrapper.find('img[alt="微信朋友圈"]').trigger('click');
    await flushPromises();
    expect(fake.shares.map((s) => s.file?.type)).toEqual(['image/png', 'image/png']);
    service.restore();
    // This text is still decodable: `atob` skips the blanks, and the remaining 11 characters give
    // 8 bytes. The first is 0x9e instead of 0x89, so it is the PNG signature check that turns it
    // down.
    serve(null, ok('not a picture'));
    await wrapper.find('img[alt="保存图片"]').trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe(PICTURE_NOT_SAVED);
  });
});

describe('poster chooser', () => {
  it('asks for the chosen poster alone and leaves on a tap beside the controls', async () => {
    serve(null);
    const { wrapper } = await mountPage(ShareTu);
    // The 3 is `number` from the invitation summary and has nothing to do with the poster chosen
    // next.
    expect(wrapper.find('.chooser__number').text()).toBe('3');
    await wrapper.findAll('.chooser__poster')[2].trigger('click');
    expect(wrapper.findAll('.chooser__check').map((c) => c.attributes('src')?.endsWith('/xuanze.png'))).toEqual([false, false, true]);
    await wrapper.find('img[alt="保存图片"]').trigger('click');
    await flushPromises();
    // The chooser sends the poster's number without `isRibbonCable`, unlike the promotion screen.
    expect(posterRequests()).toEqual([{ pid: '3' }]);
    expect(fake.navigations).toEqual([]);
    await wrapper.find('.chooser__line').trigger('click');
    await wrapper.find('.chooser__heading').trigger('click');
    // Exactly two moves: the tap on the line opens the details without also closing the chooser,
    // and the tap on the heading goes back.
    expect(fake.navigations.map((n) => n.kind)).toEqual(['navigateTo', 'navigateBack']);
    expect(fake.navigations[0].url).toContain('inviteDetail/inviteDetail');
  });
});
