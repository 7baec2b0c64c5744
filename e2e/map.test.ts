/*
 * Checks what the map draws around the phone's position, and that it loads nothing while another
 * page covers it. Two neighbours are created before the phone opens, so the map's first answer can
 * already contain them. The first three tests share one page and build on each other: the pin
 * placed by the second is the one the third removes. The last test signs in on a phone of its own
 * and watches the requests of a fresh tab.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember } from '../server/src/features/member/member-creation.service';
import { signInAsRoot, startStack, until, visible, type Stack } from './stack';

// Two neighbours some hundred metres from the phone's position, one with a head image.
const NEIGHBOURS = [
  { tele: '13900000001', nickname: '东邻', head: 'up/2021/10/19/07013439602900.png', lastLat: 30.7262, lastLon: 103.9912 },
  { tele: '13900000002', nickname: '西邻', head: null, lastLat: 30.7201, lastLon: 103.9827 },
];

let stack: Stack;
let page: Page;

/**
 * Counts every marker on the map, a probe pin included. The total of three expected below (own
 * position plus two neighbours) therefore holds only while no pin stands.
 */
const markerIcons = () => page.locator('.leaflet-marker-icon');
const pins = () => page.locator('.leaflet-marker-icon[src*="gan.png"]');
// The neighbour with a head is drawn from the thumbnail its answer carried, the other with the default icon.
const heads = () => page.locator('.leaflet-marker-icon[src^="blob:"]');
const headless = () => page.locator('.leaflet-marker-icon[src*="ld_tx_zwlz.png"]');
/**
 * Exactly one of each, so it stays false while a head is missing or drawn twice.
 */
const drawnHeads = async () => (await heads().count()) === 1 && (await headless().count()) === 1;
const circles = () => page.locator('.leaflet-overlay-pane path[stroke="#3B8BFE"]');

beforeAll(async () => {
  stack = await startStack();
  for (const [i, n] of NEIGHBOURS.entries()) {
    // The index picks the last letter, giving `nbhooda` and `nbhoodb`, so the two invite codes
    // differ. The password hash is a mere filler, as neither neighbour signs in here.
    await createMember(stack.service.db, stack.service.settings, { ...n, loginPassHash: 'x', inviteCode: `nbhood${'ab'[i]}`, birthday: '1990.1.1' }, Date.now());
  }
  ({ page } = await stack.openPhone());
  await signInAsRoot(page);
  await visible(page.getByText('我要成为领主'));
});
afterAll(async () => stack?.close());

describe('the territory map', () => {
  it('shows the territory at the position, the neighbours, the radius circle and the sign-in badge', async () => {
    await visible(page.getByText(/抵押100通证占领领地/));
    // Own position plus one marker per neighbour.
    await until(async () => (await markerIcons().count()) === 1 + NEIGHBOURS.length);
    await until(drawnHeads);
    await until(async () => (await circles().count()) === 1);
    await visible(page.getByText('每日福利'));
    await visible(page.getByText('1', { exact: true }));
  });

  it('probes a tapped point with one pin however often the map is tapped', async () => {
    // Mouse clicks use page coordinates, so the offsets are added to the map's own corner.
    const box = (await page.locator('.leaflet-container').boundingBox())!;
    await page.mouse.click(box.x + 60, box.y + 80);
    await until(async () => (await pins().count()) === 1);
    await page.mouse.click(box.x + box.width - 60, box.y + 120);
    // The first pin already makes the count one, so the check below would pass at once. The pause
    // gives a wrongly added second pin time to appear.
    await page.waitForTimeout(300);
    await until(async () => (await pins().count()) === 1);
    await visible(page.getByText(/我要成为领主|领地地主/));
  });

  it('recentres on the position and drops the pin', async () => {
    await page.locator('.map-view__control').first().click();
    await until(async () => (await pins().count()) === 0);
    await until(async () => (await markerIcons().count()) === 1 + NEIGHBOURS.length);
    // Asked again, the answer is written from the markers kept, heads and all.
    await until(drawnHeads);
  });
});

describe('the map under a page opened by its address', () => {
  it('fetches none of its pictures, data or library while the page covers it, and all of them once shown', async () => {
    const phone = await stack.openPhone();
    await signInAsRoot(phone.page);
    await visible(phone.page.getByText('我要成为领主'));
    // A fresh page of the signed-in phone, opened at a screen's address as a link would open it.
    const cold = await phone.context.newPage();
    const asked: string[] = [];
    // Attached before the navigation, so the page's earliest requests are recorded too.
    cold.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await cold.goto(`${stack.service.url}/#/pages/wallet/wallet`);
    await visible(cold.getByText('积分明细'));
    // A request that should not happen cannot be waited for, so the page gets a second in which a
    // stray one would show.
    await cold.waitForTimeout(1000);
    // Filters the list afresh on each call, so the same check serves before and after the map is
    // uncovered.
    const mapAsks = () => asked.filter((p) => p.includes('/static/images/manor/') || p.startsWith('/api/Home/TerritoryInfo') || p.startsWith('/api/Home/PopupWindow'));
    expect(mapAsks()).toEqual([]);
    expect(await cold.locator('.leaflet-container').count()).toBe(0);
    await cold.locator('.nav-bar__back').click();
    await visible(cold.getByText('我要成为领主'));
    await until(() => mapAsks().some((p) => p.startsWith('/api/Home/TerritoryInfo')) && mapAsks().some((p) => p.includes('/static/images/manor/')));
    await visible(cold.locator('.leaflet-container'));
  });
});
