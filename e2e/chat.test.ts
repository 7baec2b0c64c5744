import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../server/src/features/account/account.fixtures';
import { completeMember, signInOnPhone, tapTab, type Member } from './members';
import { startStack, until, visible, type Stack } from './stack';

// Would set a flag if the app ever turned a message into markup.
const MARKUP = '<img src=x onerror="window.__injected=1"><b>周六见</b>';
const FIRST = '你好，在吗？';
const REPLY = '好的，不见不散';

let stack: Stack;
let a: Member;
let b: Member;
let c: Member;

beforeAll(async () => {
  stack = await startStack();
  a = await completeMember(stack, '13500000011', '阿杰');
  b = await completeMember(stack, '13500000012', '小贝');
  c = await completeMember(stack, '13500000013', '路人丙');
});
afterAll(async () => stack?.close());

/** The conversation list's row of one counterpart. */
function rowOf(page: Page, nickname: string) {
  return page.locator('.chat-row', { has: page.getByText(nickname, { exact: true }) });
}

async function badgeOf(page: Page, nickname: string): Promise<string | null> {
  // Read at once: a badge counted and then re-rendered away must not be waited for.
  const [text] = await rowOf(page, nickname).locator('.chat-row__badge').allTextContents();
  return text ?? null;
}

/** The bubble of one message in the open conversation. */
function bubble(page: Page, text: string) {
  return page.locator('.message__bubble', { hasText: text });
}

/** The message bubbles of the open conversation, in order. */
function bubbles(page: Page): Promise<string[]> {
  return page.locator('.message__bubble').allTextContents();
}

async function send(page: Page, text: string): Promise<void> {
  await page.locator('.composer__input').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

describe('one-to-one chat between two phones', () => {
  it('delivers messages both ways through the hub, without reloading, as plain text', async () => {
    const first = (await post(stack.service, 'Message/Send', { ReceiveUser: a.id, Content: FIRST }, b)).json();
    expect(first.code).toBe(200);

    const phoneA = (await signInOnPhone(stack, a)).page;
    const phoneB = (await signInOnPhone(stack, b)).page;
    await until(() => stack.service.hub.connectionCount(Number(a.id)) === 1 && stack.service.hub.connectionCount(Number(b.id)) === 1);

    // B waits on the chat tab; the conversation with A is there, read.
    await tapTab(phoneB, '聊天');
    await visible(rowOf(phoneB, a.nickname));
    expect(await badgeOf(phoneB, a.nickname)).toBeNull();

    // A finds B's message in the list and opens the conversation.
    await tapTab(phoneA, '聊天');
    await visible(rowOf(phoneA, b.nickname));
    expect(await badgeOf(phoneA, b.nickname)).toBe('1');
    await rowOf(phoneA, b.nickname).click();
    await visible(bubble(phoneA, FIRST));
    expect(await phoneA.locator('.chat-message__title').textContent()).toBe(b.nickname);

    await send(phoneA, MARKUP);
    await visible(bubble(phoneA, MARKUP));
    expect(await phoneA.locator('.composer__input').inputValue()).toBe('');

    // B's list reloads on the push: the badge appears on A's row.
    await until(async () => (await badgeOf(phoneB, a.nickname)) === '1');
    await rowOf(phoneB, a.nickname).click();
    await visible(bubble(phoneB, MARKUP));
    expect(await bubbles(phoneB)).toEqual([FIRST, MARKUP]);

    // A third member's message to A stays out of A's conversation with B; B's reply reaches it
    // through the push and the pull.
    expect((await post(stack.service, 'Message/Send', { ReceiveUser: a.id, Content: '打扰一下' }, c)).json().code).toBe(200);
    await send(phoneB, REPLY);
    await visible(bubble(phoneA, REPLY));
    expect(await bubbles(phoneA)).toEqual([FIRST, MARKUP, REPLY]);
    // Each side of A's conversation shows its sender's head image.
    expect(await phoneA.locator(`.message--counterpart img[src$="${b.head}"]`).count()).toBe(2);
    expect(await phoneA.locator(`.message--own img[src$="${a.head}"]`).count()).toBe(1);

    // Back on the lists, the conversations just read have no badge; the third member's has.
    await phoneB.locator('.chat-message__back').click();
    await visible(rowOf(phoneB, a.nickname));
    await until(async () => (await badgeOf(phoneB, a.nickname)) === null);
    await phoneA.locator('.chat-message__back').click();
    await visible(rowOf(phoneA, c.nickname));
    expect(await badgeOf(phoneA, c.nickname)).toBe('1');
    await until(async () => (await badgeOf(phoneA, b.nickname)) === null);

    for (const page of [phoneA, phoneB]) {
      expect(await page.locator('.messages b').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    }
  });

  it('refuses an empty or too long message, keeping the text and storing nothing', async () => {
    const phone = (await signInOnPhone(stack, a)).page;
    await tapTab(phone, '聊天');
    await rowOf(phone, b.nickname).click();
    await visible(bubble(phone, REPLY));
    const shown = await bubbles(phone);
    const stored = async () => (await stack.service.db.selectFrom('message').select('id').execute()).length;
    const before = await stored();

    for (const [text, refusal] of [['', '内容不能为空'], ['长'.repeat(501), '内容不能超过500个字']]) {
      await send(phone, text);
      await visible(phone.getByText(refusal, { exact: true }));
      expect(await phone.locator('.composer__input').inputValue()).toBe(text);
    }
    expect(await bubbles(phone)).toEqual(shown);
    expect(await stored()).toBe(before);
  });
});
