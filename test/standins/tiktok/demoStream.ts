// What a live user of the stand-in streams while frames are generated: rounds of a gift, likes, a comment and
// a join, each from one of a few viewers in turn. Every third comment is the demo's "!hello" command and every
// other round's join a follow, so that each of the demo streamer's rules has its event now and then. A gift
// carries its record with its diamond count, as the live site sends it: the public catalogue's value of it.
import { DEMO_HELLO_COMMAND } from '../backend/streamProfiles';
import { giftCoins } from '../catalog/platformEvents';
import type { WebcastMessage, WebcastUser } from '../webcast';

const VIEWERS: WebcastUser[] = [
  { id: '7100000000000000101', uniqueId: 'ayse.k', nickname: 'Ayşe' },
  { id: '7100000000000000102', uniqueId: 'mert_gamer', nickname: 'Mert' },
  { id: '7100000000000000103', uniqueId: 'lina.live', nickname: 'Lina' },
  { id: '7100000000000000104', uniqueId: 'can42', nickname: 'Can' },
  { id: '7100000000000000105', uniqueId: 'zeynep.tr', nickname: 'Zeynep' },
].map((viewer) => ({ ...viewer, avatarThumb: [`https://p16-sign.tiktokcdn.com/thumb/${viewer.id}.webp`] }));

/** The gifts sent in turn, by TikTok's id and English name; the Sword is worth more than one diamond. */
export const DEMO_STREAM_GIFTS = [
  ['5655', 'Rose'],
  ['5269', 'TikTok'],
  ['6064', 'GG'],
  ['5487', 'Sword'],
].map(([id, name]) => ({ id, name, diamondCount: giftCoins(`tiktok.gift.${id}`) ?? 0 }));
const COMMENTS = ['Merhaba!', 'Harika yayın 🔥', 'Selam herkese', 'GG', 'Bu oyunu çok seviyorum'];
/** The action of a social message that follows the streamer. */
const FOLLOW = 1;

/** The message of generated frame number `seq` (from 1). */
export function demoMessage(seq: number): WebcastMessage {
  const user = VIEWERS[seq % VIEWERS.length];
  const round = Math.floor((seq - 1) / 4);
  switch (seq % 4) {
    case 1: {
      const gift = DEMO_STREAM_GIFTS[round % DEMO_STREAM_GIFTS.length]!;
      return { method: 'WebcastGiftMessage', fields: { giftId: gift.id, gift, repeatCount: 1 + (round % 3), user } };
    }
    case 2:
      return { method: 'WebcastLikeMessage', fields: { count: 5 + (seq % 10), total: seq * 7, user } };
    case 3:
      return { method: 'WebcastChatMessage', fields: { content: round % 3 === 1 ? DEMO_HELLO_COMMAND : COMMENTS[round % COMMENTS.length], user } };
    default:
      return round % 2 === 1
        ? { method: 'WebcastSocialMessage', fields: { action: FOLLOW, user } }
        : { method: 'WebcastMemberMessage', fields: { action: 1, user } };
  }
}
