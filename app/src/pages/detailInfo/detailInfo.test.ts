/*
 * Checks the card of a neighbour picked on the map. The page takes the member from
 * `$conf.hisItem`, shared state that `open` must fill before mounting, and asks the service for
 * the head picture. Following changes only the page, and messaging navigates to the conversation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok, refusal, type Envelope } from '#contract/envelope';
import { $conf, imageUrl } from '@/config/conf';
import { fakeService, type FakeService } from '../../../test/fake-service';
import { fake } from '../../../test/fake-shell';
import { mountPage } from '../../../test/page';
import CardPage from './detailInfo.vue';

vi.mock('@/shell', () => import('../../../test/fake-shell'));

let service: FakeService;
afterEach(() => service.restore());

/**
 * The service is asked with this whole id, but the conversation link is expected to carry 7, which
 * is the id less 10000000000.
 */
const NEIGHBOUR = { id: 10000000007, nickname: '邻居7', head: 'data:image/png;base64,AAAA', state: '1' };

async function open(head: Envelope = ok({ head: 'up/n.png' }), tapped: Record<string, unknown> = NEIGHBOUR) {
  service = fakeService({ 'Shop/ShopInfor': head });
  $conf.hisItem = tapped;
  // The route id differs from the tapped one on purpose: a page reading the route would send Uid
  // 999 and fail.
  return mountPage(CardPage, { query: { id: '999' } });
}

describe('neighbour card', () => {
  it('shows the neighbour last tapped on the map, whatever the route says, with the head the service gives', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.card__nickname').text()).toBe('邻居7');
    expect(service.requests[0].query).toEqual({ Uid: '10000000007' });
    expect(wrapper.find('.card__head').attributes('src')).toBe(imageUrl('up/n.png'));
  });

  it('keeps the head of the neighbour record when the service refuses', async () => {
    const { wrapper } = await open(refusal('会员不存在'));
    // The record's head is a data URL and must reach the picture unchanged, without the image base
    // in front.
    expect(wrapper.find('.card__head').attributes('src')).toBe('data:image/png;base64,AAAA');
  });

  it('flips the follow button locally and opens the conversation with the member behind the marker, by nickname', async () => {
    const { wrapper } = await open();
    const follow = wrapper.find('.card__follow');
    await follow.trigger('click');
    expect(follow.text()).toBe('已关注');
    await follow.trigger('click');
    expect(follow.text()).toBe('关注');
    // The one request is the head query made on opening, so neither tap on follow reached the
    // service.
    expect(service.requests).toHaveLength(1);
    await wrapper.find('.card__message').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../ChatMessage/ChatMessage?id=7&hisName=邻居7' }]);
  });

  it('says the member is not found when no neighbour was tapped, and asks nothing', async () => {
    // Passing undefined keeps the default answer for the head. The empty record stands for no
    // neighbour having been tapped.
    const { wrapper } = await open(undefined, {});
    expect(wrapper.find('[role="alert"]').text()).toBe('未找到该会员');
    expect(wrapper.find('.card__message').exists()).toBe(false);
    expect(service.requests).toEqual([]);
  });
});
