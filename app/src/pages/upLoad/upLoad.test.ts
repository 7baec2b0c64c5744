/*
 * Walks the profile form through its head image, birthday, sex and nickname up to the submit, and
 * checks what is uploaded, stored, sent and opened. The picture choice and its conversion to
 * Base64 are mocks, the service is a fake, and the shell records toasts, storage and navigation.
 * The helpers build on each other: fillForm uploads a picture, types a name and confirms a date,
 * which gives a submit everything it needs. Defaults are set before each test, and a test
 * overrides them before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '#contract/envelope';
import { $conf } from '@/config/conf';
import { fake } from '../../../test/fake-shell';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { mountPage, type MountedPage } from '../../../test/page';
import UpLoadPage from './upLoad.vue';

// The picture choice and its reading are stood in for here, so a test decides what they answer.
const phone = vi.hoisted(() => ({ chooseImage: vi.fn(), pathToBase64: vi.fn() }));
// Keeps the whole fake shell and swaps chooseImage alone. Mock factories are hoisted above the
// imports, which is why phone comes from vi.hoisted.
vi.mock('@/shell', async () => ({ ...(await import('../../../test/fake-shell')), chooseImage: phone.chooseImage }));
vi.mock('@/utils/image', () => ({ pathToBase64: phone.pathToBase64 }));


let service: FakeService;

beforeEach(() => {
  // The answered path contains the Base64 that was sent, so AAAA comes back as up/AAAA.png and a
  // test can tell which upload a picture came from.
  service = fakeService({ 'Sys/UpLoadImg': (req) => ok(`up/${(req.body as { ImgBase64: string }).ImgBase64}.png`), 'User/PersonalInfo': ok(null) });
  phone.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:head'] });
  phone.pathToBase64.mockResolvedValue('data:image/png;base64,AAAA');
  // The config object is shared by all tests in this file, and a successful submit writes to it,
  // so both fields are emptied each time.
  Object.assign($conf.userInfo, { head: '', nickname: '' });
});
afterEach(() => {
  service.restore();
  // Forgets the recorded calls; the default answers are set again by beforeEach.
  vi.clearAllMocks();
});

const titles = () => fake.toasts.map((t) => t.title);
const requestsTo = (path: string) => service.requests.filter((r) => r.path === path);
const birthField = (page: MountedPage) => page.wrapper.find('input[name="birth"]').element as HTMLInputElement;

/**
 * The call to page.show() after the tap lets its effects reach the page before the caller looks at
 * it.
 */
async function act(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await page.show();
}

async function uploadHead(page: MountedPage): Promise<void> {
  // The camera is there only until a head image is shown; after that a tap on the image itself
  // starts a new choice.
  await act(page, page.wrapper.find('.up-load__camera').exists() ? '.up-load__camera' : '.up-load__head-image--own');
}

/**
 * Looked up afresh on every use, so that each check sees the current state of the wheels.
 */
const wheels = (page: MountedPage) => page.wrapper.findComponent({ name: 'DateWheels' });

/** Opens the date panel, turns the wheels to `date` when given, then "确定" or "取消". */
async function pickDate(page: MountedPage, date?: [number, number, number], button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await act(page, '.up-load__field:has(input[name="birth"])');
  expect(wheels(page).attributes('show')).toBe('true');
  // Only reports the turn to the page, as the wheels do while the panel is open; nothing is
  // confirmed yet.
  if (date) wheels(page).vm.$emit('change', date);
  await page.show();
  if (button === 'cancel') wheels(page).vm.$emit('cancel');
  else wheels(page).vm.$emit('confirm', wheels(page).vm.$attrs.value);
  await page.show();
  expect(wheels(page).attributes('show')).toBe('false');
}

/** "提交" submits the form. */
async function submit(page: MountedPage): Promise<void> {
  await page.wrapper.find('form').trigger('submit');
  await page.show();
}

/**
 * The date is confirmed without turning the wheels, so the birthday is the one the panel opens
 * with.
 */
async function fillForm(page: MountedPage, nickname: string): Promise<void> {
  await uploadHead(page);
  await page.wrapper.find('input[name="nickName"]').setValue(nickname);
  await pickDate(page);
}

describe('profile completion: head image', () => {
  it('uploads the bare Base64 of one chosen picture and shows it, keeping the path in img_key', async () => {
    const page = await mountPage(UpLoadPage);
    await uploadHead(page);
    expect(phone.chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    expect(phone.pathToBase64).toHaveBeenCalledWith('blob:head');
    // The "data:image/png;base64," prefix must be gone, leaving only AAAA.
    expect(requestsTo('Sys/UpLoadImg').map((r) => r.body)).toEqual([{ ImgBase64: 'AAAA' }]);
    expect(page.wrapper.find('.up-load__head-image--own').attributes('src')).toBe(`${$conf.URLIMG}up/AAAA.png`);
    expect(fake.storage.get('img_key')).toBe('up/AAAA.png');

    // The second picture has another image type and content, which shows that the prefix is cut
    // for JPEG too and that the new path replaces the old one.
    phone.pathToBase64.mockResolvedValue('data:image/jpeg;base64,BBBB');
    await uploadHead(page);
    expect(page.wrapper.find('.up-load__head-image--own').attributes('src')).toBe(`${$conf.URLIMG}up/BBBB.png`);
    expect(fake.storage.get('img_key')).toBe('up/BBBB.png');
  });

  it('keeps the later picture when an earlier upload answers after it', async () => {
    // Collects one release function for each upload, in order of request, so the test decides
    // which upload is answered first.
    const held: (() => void)[] = [];
    // Takes down the service from beforeEach before another one takes its place.
    service.restore();
    service = fakeService({
      'Sys/UpLoadImg': (req) => new Promise((resolve) => held.push(() => resolve(ok(`up/${(req.body as { ImgBase64: string }).ImgBase64}.png`)))),
    });
    const page = await mountPage(UpLoadPage);
    await uploadHead(page);
    phone.pathToBase64.mockResolvedValue('data:image/jpeg;base64,BBBB');
    await uploadHead(page);
    // The later upload is answered first and the earlier one after it; the late answer for AAAA
    // must change neither the picture nor the stored path.
    held[1]();
    await page.show();
    held[0]();
    await page.show();
    expect([page.wrapper.find('.up-load__head-image--own').attributes('src'), fake.storage.get('img_key')]).toEqual([`${$conf.URLIMG}up/BBBB.png`, 'up/BBBB.png']);
  });

  it.each([
    ['a cancelled choice', () => phone.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })],
    ['an answer without success', () => phone.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:fail', tempFilePaths: [] })],
    ['an unreadable file', () => phone.pathToBase64.mockRejectedValue(new Error('读取图片失败'))],
  ])('stops silently on %s', async (_case, arrange) => {
    // Runs after beforeEach and so replaces its default answer for this case.
    arrange();
    const page = await mountPage(UpLoadPage);
    await uploadHead(page);
    // Nothing may be sent, toasted or stored, and the camera must still be there for another try.
    expect([service.requests, fake.toasts, fake.storage.size]).toEqual([[], [], 0]);
    expect(page.wrapper.find('.up-load__camera').exists()).toBe(true);
  });
});

describe('profile completion: birthday', () => {
  it('offers the years 1800 to this one, 12 months and always 31 days, opening on today in China', async () => {
    // New year's morning in China is still the old year in UTC and west of it.
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 31, 17), toFake: ['Date'] });
    // The page must take the date while mounting, as the real clock is back right after. The faked
    // moment is 17:00 UTC on 31 December 2026, which is 01:00 on 1 January 2027 in China.
    const page = await mountPage(UpLoadPage);
    vi.useRealTimers();
    const THIS_YEAR = 2027;
    const { years, months, days } = wheels(page).vm.$attrs as Record<string, number[]>;
    // Both ends count: 1800 to 2027 makes 2027 - 1799 = 228 years.
    expect([years[0], years.at(-1), years.length]).toEqual([1800, THIS_YEAR, THIS_YEAR - 1799]);
    expect([months, days]).toEqual([Array.from({ length: 12 }, (_, i) => i + 1), Array.from({ length: 31 }, (_, i) => i + 1)]);
    await pickDate(page);
    // Confirming the untouched wheels writes the day they opened on, with no leading zeros.
    expect(birthField(page).value).toBe('2027.1.1');
  });

  it('writes February 31 as "Y.2.31", and 取消 keeps the text', async () => {
    const page = await mountPage(UpLoadPage);
    await pickDate(page, [1990, 2, 31]);
    expect(birthField(page).value).toBe('1990.2.31');
    // The wheels are turned to another date first, so this shows that cancelling drops a turn that
    // was already reported.
    await pickDate(page, [2001, 3, 3], 'cancel');
    expect(birthField(page).value).toBe('1990.2.31');
  });
});

describe('profile completion: submit', () => {
  it('shows only the last failing check for an empty form', async () => {
    const page = await mountPage(UpLoadPage);
    await submit(page);
    // Head, name and birthday are all missing, yet one toast appears, the one about the head
    // image.
    expect(titles()).toEqual(['请上传头像']);
    expect(service.requests).toEqual([]);
  });

  // The empty name and a single space are refused; the next test shows that two spaces are
  // accepted.
  it.each([
    ['', '请输入您的名称'],
    [' ', '请输入您的名称'],
  ])('refuses the nickname "%s"', async (nickname, toast) => {
    const page = await mountPage(UpLoadPage);
    await fillForm(page, nickname);
    await submit(page);
    expect(titles()).toEqual([toast]);
    expect(requestsTo('User/PersonalInfo')).toEqual([]);
  });

  it('sends head, sex, a nickname of two spaces as typed and the birthday, then fills userInfo and opens the map tab', async () => {
    const page = await mountPage(UpLoadPage);
    await fillForm(page, '  ');
    // Overrides the date confirmed in fillForm, so the request must carry the later choice.
    await pickDate(page, [1990, 2, 31]);
    await act(page, '.up-load__sex--girl');
    await submit(page);
    expect(requestsTo('User/PersonalInfo').map((r) => r.body)).toEqual([{ Head: 'up/AAAA.png', Gender: '2', Nickname: '  ', Birthday: '1990.2.31' }]);
    // The config gets the bare path of the upload, without the image host in front of it.
    expect($conf.userInfo).toMatchObject({ head: 'up/AAAA.png', nickname: '  ' });
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '../map/map' }]);
    expect(fake.storage.has('head')).toBe(false);
  });

  it('marks the chosen sex and sends "1" unless the girl was tapped last', async () => {
    const page = await mountPage(UpLoadPage);
    // Reduces each mark to its file name. The first belongs to the boy and the second to the girl,
    // and wszl_xz.png is the chosen state.
    const marks = () => page.wrapper.findAll('.up-load__mark').map((m) => m.attributes('src')!.split('/').pop());
    expect(marks()).toEqual(['wszl_xz.png', 'wszl_bxz.png']);
    await act(page, '.up-load__sex--girl');
    expect(marks()).toEqual(['wszl_bxz.png', 'wszl_xz.png']);
    // Going back to the boy after the girl shows that the last tap decides, not whether the girl
    // was ever tapped.
    await act(page, '.up-load__sex--boy');
    await fillForm(page, '小明');
    await submit(page);
    expect(requestsTo('User/PersonalInfo')[0].body).toMatchObject({ Gender: '1' });
  });

  it('goes back one page by its arrow without sending anything', async () => {
    const page = await mountPage(UpLoadPage);
    await act(page, '.up-load__back');
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '', delta: 1 }]);
    expect(service.requests).toEqual([]);
  });
});
