/*
 * Fills in and submits the shop application page against a fake service and shell, then compares
 * the body sent to `Shop/ShopPutIn`. Pictures are followed by name: `picture.next` is what the
 * next image converts to, and the fake upload turns it into a path, so 'door' comes back as
 * up/door.png and can be recognised in the application. Fake timers drive the delayed move to the
 * map and the countdown of the code button. A last test covers the cooperation page that leads
 * here.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal } from '#contract/envelope';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import { calcMD5 } from '@/utils/md5';
import Cooperation from '../cooperation/cooperation.vue';
import ShopApply from './shopApply.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));
/**
 * `vi.mock` factories are moved above the module's other statements, so the value they share with
 * the tests has to be created through `vi.hoisted`.
 */
const picture = vi.hoisted(() => ({ next: 'a' }));
vi.mock('@/utils/image', () => ({ pathToBase64: async () => `data:image/png;base64,${picture.next}` }));

let service: FakeService;
/**
 * Held in a variable and read through a function at request time, so a test can change the answer
 * while the page is open.
 */
let codeAnswer = ok(null);
/**
 * Lists the bodies sent so far in order; a test that submits several times takes the last one.
 */
const applications = () => service.requests.filter((r) => r.path === 'Shop/ShopPutIn').map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  vi.useFakeTimers();
  // The answer lives at module level, so a refusal set by one test would otherwise reach the next.
  codeAnswer = ok(null);
  fake.chosenImages = ['blob:picture'];
  service = fakeService({ 'Shop/ShopPutIn': ok(null), 'User/IdSmsCode': () => codeAnswer, 'Sys/UpLoadImg': (r) => ok(`up/${(r.body as { ImgBase64: string }).ImgBase64}.png`) });
});
afterEach(() => {
  service.restore();
  vi.useRealTimers();
});

type Page = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const field = (wrapper: Page, placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`);
/**
 * Flushes promises after the tap, so the request has been recorded and its toast shown when this
 * returns.
 */
const submit = async (wrapper: Page) => {
  await wrapper.find('.apply__submit').trigger('click');
  await flushPromises();
};

describe('shop application', () => {
  it('sends the defaults without a place or pictures, then switches to the map after the toast', async () => {
    const { wrapper } = await mountPage(ShopApply);
    await field(wrapper, '请填写商家联系电话').setValue('13900000001');
    expect((wrapper.find('.apply__row input').element as HTMLInputElement).value).toBe('13900000001');
    await field(wrapper, '请输入您的登录密码').setValue('abc123');
    await submit(wrapper);
    // The password leaves the page as its MD5 digest, and the default coordinates go out as text,
    // the longitude with its leading blank.
    expect(applications()[0]).toEqual({
      LoginPass: calcMD5('abc123'), AuthCode: '', Name: '', Address: '成都市武侯区春熙路', Tele: '13900000001', Industry: '', STime: '', ETime: '',
      Abstract: '', Permit: '', PhotoDoor: '', PhotoArray: '', ShopLog: ' 103.953796', ShopLat: '30.776807',
    });
    expect(fake.toasts.at(-1)?.title).toBe('操作成功');
    // One millisecond short of the 2000 ms delay nothing may have moved; the next one triggers the
    // switch.
    vi.advanceTimersByTime(1999);
    expect(fake.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '../map/map' }]);
  });

  it('refuses a wrong number without sending anything', async () => {
    const { wrapper } = await mountPage(ShopApply);
    await field(wrapper, '请填写商家联系电话').setValue('1390000');
    await submit(wrapper);
    expect(fake.toasts.at(-1)?.title).toBe('请输入正确的手机号');
    expect(applications()).toEqual([]);
  });

  it('fills the place, the hours and the five slots, the further pictures in slot order', async () => {
    // A picked place brings its coordinates as numbers, so the application below holds 30.66 and
    // 104.08 in place of the default texts.
    fake.pickedPlace = { name: '店', address: '成都市锦江区红星路', latitude: 30.66, longitude: 104.08 };
    const { wrapper } = await mountPage(ShopApply);
    await wrapper.find('.apply__locate').trigger('click');
    await flushPromises();
    await wrapper.find('[aria-label="开始营业时间"]').setValue('09:30');
    await wrapper.find('[aria-label="结束营业时间"]').setValue('21:00');
    const slots = wrapper.findAll('.apply__slot');
    // Thumbnail order differs from slot numbers: the first is the licence (slot 1), the second the
    // shop front (slot 5), and the other three are slots 2 to 4.
    for (const [n, name] of [[0, 'licence'], [1, 'door'], [2, 'one'], [3, 'two'], [4, 'three']] as const) {
      picture.next = name;
      await slots[n].trigger('click');
      // The upload has to finish before `picture.next` changes, or a picture could be sent under
      // the following name.
      await flushPromises();
    }
    expect(wrapper.findAll('.apply__picture')).toHaveLength(5);
    await field(wrapper, '请填写商家联系电话').setValue('13900000001');
    await submit(wrapper);
    expect(applications()[0]).toMatchObject({ Address: '成都市锦江区红星路', ShopLat: 30.66, ShopLog: 104.08, STime: '09:30', ETime: '21:00', Permit: 'up/licence.png', PhotoDoor: 'up/door.png', PhotoArray: 'up/one.png,up/two.png,up/three.png' });
    // Storage keeps the path of the latest upload, here the third further picture.
    expect(fake.storage.get('img_key')).toBe('up/three.png');
  });

  it('keeps each further picture in its slot, whatever the order they are filled or filled again in', async () => {
    const { wrapper } = await mountPage(ShopApply);
    const slots = wrapper.findAll('.apply__slot');
    const sent = async () => {
      await field(wrapper, '请填写商家联系电话').setValue('13900000001');
      await submit(wrapper);
      const { Permit, PhotoDoor, PhotoArray } = applications().at(-1)!;
      return { Permit, PhotoDoor, PhotoArray };
    };
    const fill = async (n: number, name: string) => {
      picture.next = name;
      await slots[n].trigger('click');
      await flushPromises();
    };
    // The third thumbnail first, then the first one: nothing is dropped and slot order holds.
    await fill(3, 'c');
    // Slot 2 is still empty and is filtered out before joining, so the list has no leading comma.
    expect(await sent()).toEqual({ Permit: '', PhotoDoor: '', PhotoArray: 'up/c.png' });
    await fill(2, 'a');
    expect(await sent()).toMatchObject({ PhotoArray: 'up/a.png,up/c.png' });
    await fill(4, 'd');
    // Filled slots tapped again: the new picture replaces the old one in its place.
    await fill(3, 'b');
    await fill(4, 'e');
    await fill(0, 'licence');
    await fill(0, 'licence2');
    // Slot 2 holds a, slot 3 went from c to b, and slot 4 from d to e. Joined by slot this gives
    // a, b, e, although e and b were uploaded after a and in place of others.
    expect(await sent()).toEqual({ Permit: 'up/licence2.png', PhotoDoor: '', PhotoArray: 'up/a.png,up/b.png,up/e.png' });
    // Four pictures are shown, as the shop front was left empty, and the replaced ones are gone
    // from the page as well.
    expect(wrapper.findAll('.apply__picture').map((img) => img.attributes('src')?.replace(/^.*\/up\//, ''))).toEqual(['licence2.png', 'a.png', 'b.png', 'e.png']);
  });

  it('has the address typed when the place comes without one, and never loses a typed one', async () => {
    // A place with coordinates but neither name nor address, the case in which `addressAfterPick`
    // has to decide between the default and the member's text.
    fake.pickedPlace = { name: '', address: '', latitude: 31.228458, longitude: 121.478223 };
    const { wrapper } = await mountPage(ShopApply);
    const address = () => wrapper.find('#apply-address').element as HTMLInputElement;
    expect(address().value).toBe('成都市武侯区春熙路');
    // The spy has to be set before the tap, because the page moves the focus while it handles the
    // pick.
    const focus = vi.spyOn(address(), 'focus');
    await wrapper.find('.apply__locate').trigger('click');
    await flushPromises();
    // The default names the default place only: it makes way for the member's own words.
    expect(address().value).toBe('');
    expect(focus).toHaveBeenCalledOnce();
    await wrapper.find('#apply-address').setValue('上海市黄浦区人民大道200号');
    // Picks the same nameless place again. The current address is no longer the default, so it
    // stays, while the coordinates are those of the place.
    await wrapper.find('.apply__locate').trigger('click');
    await flushPromises();
    await field(wrapper, '请填写商家联系电话').setValue('13900000001');
    await submit(wrapper);
    expect(applications()[0]).toMatchObject({ Address: '上海市黄浦区人民大道200号', ShopLat: 31.228458, ShopLog: 121.478223 });
  });

  it('leaves everything as it was when the picker is cancelled', async () => {
    // Null means the picker was cancelled. Unlike a place without an address, this must not clear
    // the default address.
    fake.pickedPlace = null;
    const { wrapper } = await mountPage(ShopApply);
    await wrapper.find('.apply__locate').trigger('click');
    await flushPromises();
    await field(wrapper, '请填写商家联系电话').setValue('13900000001');
    await submit(wrapper);
    expect(applications()[0]).toMatchObject({ Address: '成都市武侯区春熙路', ShopLog: ' 103.953796', ShopLat: '30.776807' });
  });

  it('counts down from 60 after the code is sent, ignoring taps, and says when sending failed', async () => {
    const { wrapper } = await mountPage(ShopApply);
    const button = () => wrapper.find('.apply__code');
    await button().trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('发送成功');
    expect(button().text()).toBe('倒计时60s');
    // The async variant lets promises run between ticks, so the button's text is rendered again
    // before it is read.
    await vi.advanceTimersByTimeAsync(3000);
    expect(button().text()).toBe('倒计时57s');
    // Tapped with 57 seconds left; the count of requests below stays at one, so this tap sent
    // nothing.
    await button().trigger('click');
    // 3 and 57 seconds make up the full 60, after which the button offers to send again.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(button().text()).toBe('发送验证码');
    expect(service.requests.filter((r) => r.path === 'User/IdSmsCode')).toHaveLength(1);
    // The service's own wording is not what the last toast shows; the page ends with its fixed
    // failure text, and no countdown starts.
    codeAnswer = refusal('发送过于频繁，请稍后再试');
    await button().trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('发送失败');
    expect(button().text()).toBe('发送验证码');
  });
});

describe('cooperation page', () => {
  it('leads to the application from two entries, does nothing for the third and closes', async () => {
    const { wrapper } = await mountPage(Cooperation);
    const entries = wrapper.findAll('.cooperation__entry');
    for (const entry of entries) await entry.trigger('click');
    await wrapper.find('.cooperation__close').trigger('click');
    // The first two entries give the two moves to the application, and the third adds none. The
    // last item ends in a blank because going back is recorded with an empty url.
    expect(fake.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual(['navigateTo ../shopApply/shopApply', 'navigateTo ../shopApply/shopApply', 'navigateBack ']);
  });
});
