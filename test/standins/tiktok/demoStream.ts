// What a live user of the stand-in streams while frames are generated: a round of a gift, likes, a comment
// and a join, each from one of a few viewers in turn.
import type { WebcastMessage, WebcastUser } from '../webcast';

const VIEWERS: WebcastUser[] = [
  { id: '7100000000000000101', uniqueId: 'ayse.k', nickname: 'Ayşe' },
  { id: '7100000000000000102', uniqueId: 'mert_gamer', nickname: 'Mert' },
  { id: '7100000000000000103', uniqueId: 'lina.live', nickname: 'Lina' },
  { id: '7100000000000000104', uniqueId: 'can42', nickname: 'Can' },
  { id: '7100000000000000105', uniqueId: 'zeynep.tr', nickname: 'Zeynep' },
].map((viewer) => ({ ...viewer, avatarThumb: [`https://p16-sign.tiktokcdn.com/thumb/${viewer.id}.webp`] }));

const GIFTS = [
  { giftId: '5655', giftName: 'Rose' },
  { giftId: '5269', giftName: 'TikTok' },
  { giftId: '6064', giftName: 'GG' },
];
const COMMENTS = ['Merhaba!', 'Harika yayın 🔥', 'Selam herkese', 'GG', 'Bu oyunu çok seviyorum'];

/** The message of generated frame number `seq` (from 1). */
export function demoMessage(seq: number): WebcastMessage {
  const user = VIEWERS[seq % VIEWERS.length];
  switch (seq % 4) {
    case 1:
      return { method: 'WebcastGiftMessage', fields: { ...GIFTS[seq % GIFTS.length], repeatCount: 1 + (seq % 3), user } };
    case 2:
      return { method: 'WebcastLikeMessage', fields: { count: 5 + (seq % 10), total: seq * 7, user } };
    case 3:
      return { method: 'WebcastChatMessage', fields: { content: COMMENTS[seq % COMMENTS.length], user } };
    default:
      return { method: 'WebcastMemberMessage', fields: { action: 1, user } };
  }
}
