// The app context of a run: who, which profile, which rule and action, which stream, event and viewer.
import type { AutomationAppContext, AutomationRunInfo, AutomationViewer } from '../../../../bridge';
import { isRecord } from '../../../../bridge';
import { useAuthStore } from '../../../core/accounts';
import type { LiveEvent } from '../../live';
import { nonEmptyText } from '../model';
import { useProfileStore } from '../stores';
import { viewerTeams } from './viewerTeams';

const orNull = <T>(value: T | null | undefined | ''): T | null => (value === '' || value === undefined ? null : value);

export function viewerOf(event: LiveEvent): AutomationViewer | null {
  const actor = event.actor;
  if (!actor) return null;
  const raw = isRecord(event.source.actor) ? event.source.actor : {};
  const level = typeof raw.level === 'number' && raw.level > 0 ? raw.level : null;
  return {
    id: actor.id,
    username: actor.username,
    nickname: actor.nickname,
    avatarUrl: orNull(actor.avatarUrl),
    level,
    follower: actor.follower,
    subscriber: actor.subscriber,
    moderator: actor.moderator,
    broadcaster: actor.broadcaster,
    verified: actor.verified,
    giftGiver: actor.giftGiver,
    giftRank: actor.giftRank ?? null,
    fanClub: actor.fanClubLevel > 0 ? { name: nonEmptyText(raw.fanClubName), level: actor.fanClubLevel } : null,
    team: viewerTeams.get(event.platform, actor.id, actor.username),
  };
}

/** Everything of the context but the automation block, read at the moment of the call. */
export function contextBase(event: LiveEvent, test = false): Omit<AutomationAppContext, 'automation'> {
  const user = useAuthStore().user;
  const profile = useProfileStore().active;
  const stream = isRecord(event.source.stream) ? event.source.stream : {};
  const gift = event.gift;
  return {
    test,
    customer: user
      ? { uuid: user.customerUuid, displayName: nonEmptyText(user.displayName), locale: nonEmptyText(user.locale), region: nonEmptyText(user.region?.code) }
      : null,
    profile: profile.id ? { id: profile.id, name: nonEmptyText(profile.name) } : null,
    stream: { platform: event.platform, key: nonEmptyText(event.streamKey), roomId: nonEmptyText(stream.roomId), target: nonEmptyText(stream.target) },
    event: {
      id: event.id,
      kind: event.kind,
      category: nonEmptyText(event.category),
      catalogId: nonEmptyText(event.catalogId),
      occurredAt: new Date(event.occurredAt).toISOString(),
      simulated: event.simulated,
      text: nonEmptyText(event.text),
      mention: event.mention ?? null,
      gift: gift
        ? { id: gift.id, name: gift.name, iconUrl: nonEmptyText(gift.iconUrl), unitValue: gift.unitValue, units: gift.units, comboCount: gift.count }
        : null,
      likes: event.likes ?? null,
      value: event.value,
    },
    viewer: viewerOf(event),
  };
}

export function buildAppContext(event: LiveEvent, automation: AutomationRunInfo, test = false): AutomationAppContext {
  return { ...contextBase(event, test), automation };
}

/** The automation block of a run started by hand. */
export function manualAutomation(actionId: string | null, actionName: string | null): AutomationRunInfo {
  return { ruleId: null, ruleName: null, trigger: null, actionId, actionName, repeat: { index: 1, count: 1 } };
}

export interface SampleOptions {
  kind?: string;
  username?: string;
  value?: number;
  text?: string;
}

/** A simulated live event for test runs. */
export function sampleLiveEvent(options: SampleOptions = {}): LiveEvent {
  const kind = options.kind ?? 'gift';
  const gift = kind === 'gift';
  const username = (options.username ?? 'test_user').replace(/^@+/, '').toLowerCase();
  const unitValue = Math.max(0, options.value ?? 1);
  const now = Date.now();
  return {
    id: `test-${now}`,
    platform: 'tiktok',
    kind,
    category: gift ? 'support' : kind === 'comment' ? 'chat' : 'audience',
    catalogId: gift ? 'tiktok.gift.5655' : `tiktok.${kind}`,
    occurredAt: now,
    simulated: true,
    replayed: false,
    streamKey: 'tiktok:test',
    actor: {
      id: username,
      username,
      nickname: options.username ?? 'Test',
      avatarUrl: '',
      follower: true,
      subscriber: false,
      moderator: false,
      broadcaster: false,
      verified: false,
      giftGiver: gift,
      fanClubLevel: 0,
      giftRank: gift ? 1 : undefined,
    },
    text: kind === 'comment' ? (options.text ?? 'Merhaba!') : '',
    mention: undefined,
    gift: gift ? { id: '5655', name: 'Rose', iconUrl: '', unitValue, count: 1, units: 1 } : undefined,
    likes: kind === 'like' ? { count: 1, total: 1 } : undefined,
    value: gift ? unitValue : 0,
    source: { id: '', platform: 'tiktok', type: 'simulated' },
  };
}
