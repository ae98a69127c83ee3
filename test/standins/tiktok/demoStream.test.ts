/*
 * Passes generated stream messages through the frame encoder and decoder and checks what comes
 * out. Gift values are compared with the records a running demo catalogue serves over HTTP, so the
 * two sources cannot drift apart unnoticed; the second test needs only the generated messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_HELLO_COMMAND } from '../backend/streamProfiles';
import { startCatalogStandin, type CatalogStandin } from '../catalog';
import { decodePushFrame, encodePushFrame } from '../webcast';
import { demoMessage } from './demoStream';

let catalog: CatalogStandin;
beforeAll(async () => {
  catalog = await startCatalogStandin({ demo: true });
});
afterAll(() => catalog.stop());

/** What the live site sends in the first `count` generated frames, read back from the wire. */
const sent = (count: number) =>
  Array.from({ length: count }, (_, index) => decodePushFrame(encodePushFrame({ messages: [demoMessage(index + 1)] })).messages[0]!);

describe("the demo streamer's stream", () => {
  it('sends each gift with the value the demo catalogue (and so the gift picker) gives it, one worth more than a diamond', async () => {
    const records = (await (await fetch(`${catalog.platformEvents.url}?view=all&lang=en`)).json()) as { id: string; value: { amount: number } | null }[];
    // Every fourth frame is a gift, so 64 frames hold 16 and each of the four gifts comes round
    // four times; the map below keeps one entry per id.
    const gifts = sent(64).filter((message) => message.method === 'WebcastGiftMessage');
    const worth = new Map(gifts.map(({ fields }) => [`tiktok.gift.${String(fields.giftId)}`, (fields.gift as { diamondCount: number }).diamondCount]));
    expect(worth.size).toBe(4);
    // A gift without a record or value yields undefined here and fails.
    for (const [id, diamonds] of worth) expect(diamonds, id).toBe(records.find((record) => record.id === id)?.value?.amount);
    expect(Math.max(...worth.values())).toBeGreaterThan(1);
  });

  it("sends within a minute each event the demo streamer's rules wait for: gifts, the command, a follow", () => {
    // Fifteen rounds of four frames: the command first comes in frame 7 and the first follow in
    // frame 8, both in the second round.
    const messages = sent(60);
    expect(new Set(messages.map((message) => message.method))).toEqual(
      new Set(['WebcastGiftMessage', 'WebcastLikeMessage', 'WebcastChatMessage', 'WebcastMemberMessage', 'WebcastSocialMessage']),
    );
    expect(messages.some((message) => message.fields.content === DEMO_HELLO_COMMAND)).toBe(true);
  });
});
