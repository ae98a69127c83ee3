// The Lottie animation catalogue of the public catalogue host: GET "/lottie-animations/" with `lang` and
// `limit` answers every group with its first page; with `group` and `page` it answers that group's page.
// The animations are tiny hand-made Lottie files (a coloured disc that pulses and turns) at
// "/lottie-animations/files/<id>.json"; the id "broken" answers 404.
import { errorReply, json, type StandinServer } from '../common';

export const LOTTIE_ANIMATIONS_PATH = '/lottie-animations/';

export interface LottieGroupSeed {
  group: string;
  name: string;
  /** The count the catalogue reports. */
  count: number;
  /** The animations it really holds; `Infinity` for a group that never runs out. Default `count`. */
  size?: number;
  /** The most items of one page, below the request's `limit`. */
  pageSize?: number;
}

const DEFAULT_GROUPS: LottieGroupSeed[] = [
  { group: 'gifts', name: 'Gifts', count: 40 },
  { group: 'reactions', name: 'Reactions', count: 12 },
  { group: 'celebrations', name: 'Celebrations', count: 6 },
];

const COLORS = ['#f97316', '#3b82f6', '#22c55e', '#e879f9', '#facc15', '#14b8a6', '#ef4444', '#8b5cf6'] as const;

/** A small Lottie animation of 60 frames: a disc in `color` that pulses and turns. */
export function lottieDocument(color: string): Record<string, unknown> {
  const rgb = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16) / 255);
  const eased = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };
  return {
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: 60,
    w: 100,
    h: 100,
    nm: 'disc',
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'disc',
        sr: 1,
        ks: {
          o: { a: 0, k: 100 },
          r: {
            a: 1,
            k: [
              { t: 0, s: [0], ...eased },
              { t: 60, s: [360] },
            ],
          },
          p: { a: 0, k: [50, 50, 0] },
          a: { a: 0, k: [0, 0, 0] },
          s: {
            a: 1,
            k: [
              { t: 0, s: [60, 60, 100], ...eased },
              { t: 30, s: [100, 100, 100], ...eased },
              { t: 60, s: [60, 60, 100] },
            ],
          },
        },
        ao: 0,
        shapes: [
          { ty: 'el', nm: 'disc', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [70, 70] } },
          { ty: 'rc', nm: 'mark', d: 1, p: { a: 0, k: [0, -22] }, s: { a: 0, k: [12, 20] }, r: { a: 0, k: 4 } },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: [...rgb, 1] }, o: { a: 0, k: 100 }, r: 1 },
        ],
        ip: 0,
        op: 60,
        st: 0,
        bm: 0,
      },
    ],
  };
}

export interface LottieStandin {
  /** Replaces the groups (the default seed again without an argument). */
  setGroups(groups?: LottieGroupSeed[]): void;
  /** The animation file address of an id. */
  fileUrl(id: string): string;
}

export function lottieStandin(http: StandinServer): LottieStandin {
  let groups = DEFAULT_GROUPS;
  const fileUrl = (id: string) => `${http.url}${LOTTIE_ANIMATIONS_PATH}files/${encodeURIComponent(id)}.json`;

  const itemsOf = (seed: LottieGroupSeed, page: number, limit: number) => {
    const perPage = Math.min(limit, seed.pageSize ?? limit);
    const size = seed.size ?? seed.count;
    const start = (page - 1) * perPage;
    const end = Math.min(size, start + perPage);
    const items = [];
    for (let index = start; index < end; index += 1) {
      const id = seed.group === 'gifts' && index === 3 ? 'broken' : `${seed.group}-${index + 1}`;
      items.push({ id, name: `${seed.name} ${index + 1}`, vendor: index % 2 === 0 ? 'Vorlund' : 42, url: fileUrl(id) });
    }
    return items;
  };
  const groupOf = (seed: LottieGroupSeed, page: number, limit: number) => ({
    group: seed.group,
    name: seed.name,
    count: seed.count,
    items: itemsOf(seed, page, limit),
  });

  http.route('GET', LOTTIE_ANIMATIONS_PATH, ({ request }) => {
    const limit = Number(request.query.get('limit') ?? 100);
    if (!request.query.get('lang') || !Number.isInteger(limit) || limit < 1) return errorReply(400, 'bad_request', 'lang and limit are required');
    const group = request.query.get('group');
    if (group === null)
      return json(
        200,
        groups.map((seed) => groupOf(seed, 1, limit)),
      );
    const page = Number(request.query.get('page') ?? 1);
    const seed = groups.find((entry) => entry.group === group);
    return json(200, seed ? [groupOf(seed, page, limit)] : []);
  });
  http.route('GET', `${LOTTIE_ANIMATIONS_PATH}files/:file`, ({ params }) => {
    const name = /^(.+)\.json$/.exec(params.file)?.[1];
    if (name === undefined || name === 'broken') return errorReply(404, 'not_found', 'No such animation');
    const hash = [...name].reduce((sum, char) => sum + char.charCodeAt(0), 0);
    return json(200, lottieDocument(COLORS[hash % COLORS.length] ?? COLORS[0]));
  });

  return {
    setGroups(next) {
      groups = next ?? DEFAULT_GROUPS;
    },
    fileUrl,
  };
}
