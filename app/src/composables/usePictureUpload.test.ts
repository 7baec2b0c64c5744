/*
 * Checks that an upload sends bare Base64 and that only the newest picture's path reaches the
 * callback. Each chosen path runs through a stubbed reader into a request whose answer is parked
 * in `held`, so a test decides the order in which the service answers. Released answers reach the
 * callback only after settling, which is why the paths are compared last.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, type Envelope } from '#contract/envelope';
import { fake } from '../../test/fake-shell';
import { fakeService, type FakeService } from '../../test/fake-service';
import { settle } from '../../test/page';
import { loadRequestLayer } from '@/services/operation';
import { usePictureUpload } from './usePictureUpload';

vi.mock('@/shell', () => import('../../test/fake-shell'));

beforeAll(() => loadRequestLayer());
const reading = vi.hoisted(() => ({ pathToBase64: vi.fn() }));
vi.mock('@/utils/image', () => reading);

let service: FakeService;
const held: (() => void)[] = [];

beforeEach(() => {
  held.length = 0;
  // 'blob:AAAA' reads as 'data:image/jpeg;base64,AAAA', so the request body and the stored path
  // both tell which picture they came from.
  reading.pathToBase64.mockImplementation(async (path: string) => `data:image/jpeg;base64,${path.slice('blob:'.length)}`);
  service = fakeService({
    'Sys/UpLoadImg': (req) => new Promise<Envelope>((resolve) => held.push(() => resolve(ok(`up/${(req.body as { ImgBase64: string }).ImgBase64}.jpg`)))),
  });
});
afterEach(() => service.restore());

describe('usePictureUpload', () => {
  it('sends the chosen picture as bare Base64 and hands over only the latest upload\'s path', async () => {
    const paths: string[] = [];
    const head = usePictureUpload((path) => paths.push(path));
    fake.chosenImages = ['blob:AAAA'];
    await head.choose();
    fake.chosenImages = ['blob:BBBB'];
    await head.choose();
    expect(service.requests.map((r) => r.body)).toEqual([{ ImgBase64: 'AAAA' }, { ImgBase64: 'BBBB' }]);
    // The newer upload answers first; the older answer that follows must be dropped.
    held[1]();
    held[0]();
    await settle();
    expect(paths).toEqual(['up/BBBB.jpg']);
  });

  it('keeps an upload on its way when a later choice is cancelled', async () => {
    const paths: string[] = [];
    const head = usePictureUpload((path) => paths.push(path));
    fake.chosenImages = ['blob:AAAA'];
    await head.choose();
    // A cancelled choice ends before `latest` is called, so the first upload's callback stays
    // current.
    fake.chosenImages = null;
    await head.choose();
    held[0]();
    await settle();
    expect([paths, service.requests.length]).toEqual([['up/AAAA.jpg'], 1]);
  });
});
