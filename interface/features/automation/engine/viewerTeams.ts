// Viewer teams by platform and user, taken from the action packets of the live-event stream.
import type { ViewerTeam } from '../../../../bridge';
import { kestraneStream, type KestraneAction } from '../../../core/live';

export const MAX_TEAMS = 5000;

const TEAM_FIELDS = ['id', 'code', 'name', 'shortName', 'primaryColor', 'secondaryColor', 'logoUrl'] as const;

/** Platform and user as one key; both lower case, the user without leading at signs. */
export function teamKey(platform: string, user: string): string {
  return `${platform.toLowerCase()}|${user.replace(/^@+/, '').toLowerCase()}`;
}

function toTeam(raw: NonNullable<NonNullable<KestraneAction['viewer']>['team']>): ViewerTeam {
  const team = {} as Record<(typeof TEAM_FIELDS)[number], string | null>;
  for (const field of TEAM_FIELDS) {
    const value = raw[field];
    team[field] = typeof value === 'string' && value !== '' ? value : null;
  }
  return team;
}

/** What the cache needs of the live-event stream. */
export interface ActionSource {
  onAction(listener: (action: KestraneAction) => void): () => void;
}

export function createViewerTeams(source: ActionSource = kestraneStream) {
  const teams = new Map<string, ViewerTeam>();

  function put(key: string, team: ViewerTeam): void {
    teams.set(key, team);
    while (teams.size > MAX_TEAMS) teams.delete(teams.keys().next().value as string);
  }

  function receive(action: KestraneAction): void {
    const viewer = action.viewer;
    const platform = action.trigger?.platform;
    if (!viewer?.team || typeof viewer.team !== 'object' || typeof platform !== 'string' || platform === '') return;
    const team = toTeam(viewer.team);
    if (typeof viewer.id === 'string' && viewer.id !== '') put(teamKey(platform, viewer.id), team);
    if (typeof viewer.username === 'string' && viewer.username.replace(/^@+/, '') !== '') put(teamKey(platform, viewer.username), team);
  }

  return {
    /** Starts listening; the returned function stops and empties the cache. */
    start(): () => void {
      const stop = source.onAction(receive);
      return () => {
        stop();
        teams.clear();
      };
    },
    get(platform: string, userId: string, username?: string): ViewerTeam | null {
      if (teams.size === 0) return null;
      return (userId ? teams.get(teamKey(platform, userId)) : undefined) ?? (username ? teams.get(teamKey(platform, username)) : undefined) ?? null;
    },
    /** Keys held, oldest first. */
    keys(): string[] {
      return [...teams.keys()];
    },
  };
}

export type ViewerTeams = ReturnType<typeof createViewerTeams>;

export const viewerTeams: ViewerTeams = createViewerTeams();
