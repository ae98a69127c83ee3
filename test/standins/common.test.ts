import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { json, StandinServer } from './common';
import { startStandins } from './index';
import type { Standins } from './index';
import { WAIT } from '../wait';

describe('StandinServer', () => {
  const server = new StandinServer('test');
  beforeAll(async () => {
    // Echoes the path parameter and the body, so that a test can tell from the answer how the
    // server decoded the one and parsed the other.
    server.route('POST', '/items/:id', ({ request, params }) => json(201, { id: params.id, got: request.body }));
    server.route('GET', '/items', () => json(200, [1, 2]));
    await server.listen();
  });
  afterAll(() => server.stop());

  it('logs every request with its query, headers and parsed body, but not CORS pre-flights', async () => {
    // The log is shared by the suite; without this the count of one entry below would depend on
    // the tests that ran before.
    server.clearLog();
    await fetch(`${server.url}/items/a%20b?x=1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Headers': 'authorization' },
    });
    // A string body is sent by `fetch` as plain text, so the parsed object below also shows that
    // the body is read as JSON without a JSON content type.
    const reply = await fetch(`${server.url}/items/a%20b?x=1`, { method: 'POST', headers: { 'X-Client': 'probe' }, body: JSON.stringify({ n: 2 }) });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toEqual({ id: 'a b', got: { n: 2 } });
    // Two requests were sent, the pre-flight and the POST; only the POST may be in the log.
    expect(server.log).toHaveLength(1);
    // The log is searched by the path as it was sent, with `%20`, while the route's parameter
    // above arrives decoded as "a b".
    const [entry] = server.requests('POST', '/items/a%20b');
    expect(entry.query.get('x')).toBe('1');
    expect(entry.headers['x-client']).toBe('probe');
    expect(entry.body).toEqual({ n: 2 });
  });

  it('answers pre-flights for any origin and requested header', async () => {
    const reply = await fetch(`${server.url}/items`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Headers': 'authorization,x-client' },
    });
    // The answer repeats the asking origin and the asked header names, which is what the next two
    // checks compare.
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(reply.headers.get('access-control-allow-headers')).toBe('authorization,x-client');
  });

  it('injects a status for a limited number of requests, then answers normally', async () => {
    // The fault is named by method and route. Three requests follow: the first two use it up and
    // the third reaches the route.
    server.fault('GET /items', { status: 503, times: 2 });
    const statuses = [];
    for (let index = 0; index < 3; index += 1) statuses.push((await fetch(`${server.url}/items`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('injects a body that is not JSON', async () => {
    server.fault('GET /items', { badBody: true, times: 1 });
    const reply = await fetch(`${server.url}/items`);
    expect(reply.status).toBe(200);
    // The status is 200, so only reading the body shows the failure; a client that looks at the
    // status alone would miss it.
    await expect(reply.json()).rejects.toThrow();
  });

  it('keeps a fault for one bearer token apart from the route’s fault for every other request', async () => {
    // Both faults are for one route and the second must not replace the first. Neither has a
    // `times`, so they hold until they are cleared.
    server.fault('GET /items', { status: 503, bearer: 'first' });
    server.fault('GET /items', { status: 500 });
    const statusOf = async (token?: string) => (await fetch(`${server.url}/items`, token ? { headers: { Authorization: `Bearer ${token}` } } : {})).status;
    // A request with another token and one with no token both get the general fault; only the
    // named token gets 503.
    expect([await statusOf('first'), await statusOf('second'), await statusOf()]).toEqual([503, 500, 500]);
    // Needed for the tests after this one as well, which would otherwise go on getting 500 from
    // this route.
    server.clearFaults();
    expect([await statusOf('first'), await statusOf()]).toEqual([200, 200]);
  });

  it('drops the connection without an answer', async () => {
    server.fault('GET /items', { drop: true, times: 1 });
    await expect(fetch(`${server.url}/items`)).rejects.toThrow();
    // Shows that the fault is used up and that only the connection was dropped, not the server.
    expect((await fetch(`${server.url}/items`)).status).toBe(200);
  });

  it('holds an answer back while a delay runs', async () => {
    server.clearLog();
    // Far longer than the test runs: the delay is not waited out but ended by the abort below.
    server.fault('GET /items', { delayMs: 60_000, times: 1 });
    const abort = new AbortController();
    let answered = false;
    // Set only when an answer arrives; an aborted request rejects instead and leaves it false.
    const pending = fetch(`${server.url}/items`, { signal: abort.signal }).then(() => {
      answered = true;
    });
    // Makes sure the first request has reached the server and taken the single fault. Without the
    // wait the second request could arrive first and be the one held back.
    await vi.waitFor(() => expect(server.log).toHaveLength(1), { ...WAIT, interval: 5 });
    // A later request is answered while the first one waits.
    expect((await fetch(`${server.url}/items`)).status).toBe(200);
    expect(answered).toBe(false);
    // Ends the waiting request, so the test does not sit through the minute; the rejection is
    // awaited so that it does not go unhandled.
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it('holds an answer until released, after the route has acted', async () => {
    server.clearLog();
    // The `!` is needed because the assignment happens inside the promise's callback, where the
    // type checker does not see it. That callback runs at once, so `release` is set before any
    // request is sent.
    let release!: () => void;
    // The fault is named by the route's pattern, `/items/:id`, so it would hold whichever id comes
    // first; `times: 1` leaves the second request free.
    server.fault('POST /items/:id', { release: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    const order: string[] = [];
    const held = fetch(`${server.url}/items/first`, { method: 'POST' }).then(() => order.push('first'));
    // As above, the first request has to be in before the second is sent, or the wrong one would
    // be held.
    await vi.waitFor(() => expect(server.log).toHaveLength(1), { ...WAIT, interval: 5 });
    // Awaited while the first is still held, which puts "second" into the list before `release`
    // lets the other through.
    await fetch(`${server.url}/items/second`, { method: 'POST' }).then(() => order.push('second'));
    release();
    await held;
    expect(order).toEqual(['second', 'first']);
  });

  it('gives 404 with an error body for a route it does not have', async () => {
    const reply = await fetch(`${server.url}/nothing`);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toMatchObject({ code: 'not_found' });
  });
});

describe('startStandins', () => {
  let standins: Standins;
  beforeAll(async () => {
    standins = await startStandins({ demo: true });
  });
  afterAll(() => standins.stop());

  it('points the settings at every stand-in and seeds a demo account that can sign in', async () => {
    expect(standins.settings).toEqual({
      backendUrl: standins.backend!.url,
      catalogUrl: standins.catalog!.url,
      liveEventServiceUrl: standins.kestrane!.url,
      liveInsightsUrl: standins.insights!.url,
      // TikTok keeps its real addresses: the host maps its names to the stand-in.
      tiktokSiteUrl: 'https://www.tiktok.com',
      tiktokWebcastApiUrl: 'https://webcast.tiktok.com',
      tiktokCookieDomain: 'tiktok.com',
      speechGatewayUrl: standins.quib!.url,
      overlaySiteUrl: standins.overlays!.url,
      depotUrl: standins.depot!.url,
      // The backend stand-in is also the public website: its pages and their previews.
      websiteUrl: standins.backend!.url,
    });
    expect(standins.tiktok!.network.hostResolverRules).toBe(`MAP *.tiktok.com 127.0.0.1:${standins.tiktok!.port}`);
    const login = await fetch(`${standins.settings.backendUrl}/api/auth/login`, {
      method: 'POST',
      body: JSON.stringify({ email: standins.demo!.email, password: standins.demo!.password }),
    });
    // Checked before the token is read, so that a refused sign-in is reported as such and not as a
    // later failure without a token.
    expect(login.status).toBe(200);
    const { token } = (await login.json()) as { token: string };
    // The account's node is the live-event service stand-in, which knows the account's key.
    const me = (await (await fetch(`${standins.settings.backendUrl}/api/me`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
      customerUuid: string;
      secretKey: string;
      region: { kestraneUrl: string };
    };
    expect(me.region.kestraneUrl).toBe(standins.kestrane!.url);
    expect(standins.kestrane!.accounts.ownerOfKey(me.secretKey)).toBe(me.customerUuid);
    const identities = await fetch(`${standins.settings.backendUrl}/api/me/streaming/identities`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await identities.json()).toEqual([{ platform: 'tiktok', username: 'vorlund_demo', enabled: true }]);
    // No stored language: signing in keeps the language the interface shows.
    const preferences = await fetch(`${standins.settings.backendUrl}/api/launcher/preferences`, { headers: { Authorization: `Bearer ${token}` } });
    const record = await preferences.json();
    // The key must be missing altogether; a null value would fail here too.
    expect(record).not.toHaveProperty('uiLanguage');
    // Comments are read aloud with the gateway stand-in's voice, which knows the demo customer only.
    expect(record).toMatchObject({ ttsEnabled: true, ttsLanguageCode: 'tr-TR', ttsVoiceName: 'tr-TR-Standard-A' });
    const spoken = (customerUuid: string) =>
      fetch(`${standins.settings.speechGatewayUrl}/api/tts?customerUuid=${customerUuid}`, {
        method: 'POST',
        body: JSON.stringify({ text: 'merhaba', languageCode: 'tr-TR', voiceName: 'tr-TR-Standard-A' }),
      });
    expect((await spoken(me.customerUuid)).status).toBe(200);
    // The request is the same as the one before but for the customer, so the refusal can only come
    // from that.
    expect((await spoken('someone-else')).status).toBe(403);
  });

  it('seeds a staff account beside the demo streamer that signs in with a password of its own and reaches every back-office list', async () => {
    const { demo, demoStaff } = standins;
    expect(demoStaff!.email).not.toBe(demo!.email);
    // Twelve letters, digits, underscores or hyphens. The form is checked and not a fixed value,
    // and the next line makes sure the two accounts do not share a password.
    expect(demoStaff!.password).toMatch(/^[\w-]{12}$/);
    expect(demoStaff!.password).not.toBe(demo!.password);
    const tokenOf = async (account: { email: string; password: string }) => {
      const login = await fetch(`${standins.settings.backendUrl}/api/auth/login`, { method: 'POST', body: JSON.stringify(account) });
      expect(login.status).toBe(200);
      return ((await login.json()) as { token: string }).token;
    };
    // The path is given to `expect` as its message, so that a failure in the long loop below says
    // which address it was.
    const get = async (token: string, path: string) => {
      const reply = await fetch(`${standins.settings.backendUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(reply.status, path).toBe(200);
      return (await reply.json()) as unknown;
    };
    const staff = await tokenOf(demoStaff!);
    // Gives undefined when the account has no such group, which is what the streamer is checked
    // for at the end.
    const staffGroup = (groups: unknown) => (groups as { id: string; menus: { route: string }[] }[]).find((group) => group.id === 'staff');
    // The exact routes in their exact order: an entry added, removed or moved in the seeded menu
    // has to be changed here as well.
    expect(staffGroup(await get(staff, '/api/launcher/menus'))?.menus.map((entry) => entry.route)).toEqual([
      '/admin/support/tickets',
      '/admin/users',
      '/admin/roles',
      '/admin/permissions',
      '/admin/teams',
      '/admin/agency-levels',
      '/admin/games',
      '/admin/overlays',
      '/admin/service-accounts',
      '/admin/streaming',
      '/admin/streaming/regions',
      '/admin/streaming/euler-keys',
      '/admin/countries',
      '/admin/system/status',
      '/admin/website/pages',
      '/admin/website/games',
      '/admin/website/menus',
      '/admin/website/software',
      '/admin/website/authors',
      '/admin/website/settings',
      '/admin/website/traffic',
      '/admin/growth/links',
      '/admin/growth/affiliates',
      '/tools',
      '/developer',
    ]);
    // The lists come in three shapes: a bare array, a page with `content`, or an object with
    // `items`. An answer of another shape counts as 0 and so fails the check below instead of
    // passing unseen.
    const listed = async (path: string) => {
      const body = (await get(staff, path)) as unknown[] | { content?: unknown[]; items?: unknown[] };
      return Array.isArray(body) ? body.length : (body.content ?? body.items ?? []).length;
    };
    for (const path of [
      '/api/admin/users/pagination?page=0&size=20',
      '/api/admin/roles/pagination?page=0&size=20',
      '/api/admin/teams/pagination?page=0&size=20',
      '/api/admin/agency-levels/pagination?page=0&size=20',
      '/api/admin/games/pagination?page=0&size=20',
      '/api/admin/service-accounts',
      '/api/admin/kestrane-nodes',
      '/api/admin/regions',
      '/api/admin/euler-keys',
      '/api/admin/website/pages/list',
      '/api/admin/website/menu-items/pagination?page=0&size=20',
      '/api/admin/website/games/pagination?page=0&size=20',
      '/api/admin/links/pagination?page=0&size=20',
      '/api/admin/affiliates/pagination?page=0&size=20',
      '/api/admin/agency/incentives/pagination?page=0&size=20&category=aggregate',
      '/api/admin/agency/incentives/rules',
      '/api/admin/agency/incentives/definitions',
      '/api/admin/agency/incentives/scan-logs?limit=50',
      '/api/admin/agency/business/market-rules',
      '/api/admin/agency/business/type-overrides',
    ]) {
      // An empty list would fail: the demo has to show at least one entry on each of these pages.
      expect(await listed(path), path).toBeGreaterThan(0);
    }
    // The demo streamer stays a streamer.
    expect(staffGroup(await get(await tokenOf(demo!), '/api/launcher/menus'))).toBeUndefined();
  });

  it('starts the Source game-server stand-in alone, with a password of its own', () => {
    const { gameServers } = standins;
    // `stop` belongs to the set and is not a game server, so it is left out. If there were no set
    // at all, the list would be empty and the comparison would fail instead of throwing.
    expect(Object.keys(gameServers ?? {}).filter((key) => key !== 'stop')).toEqual(['source']);
    expect(gameServers?.source?.password).toMatch(/^[\w-]{12}$/);
    expect(gameServers?.source?.port).toBeGreaterThan(0);
  });

  it("saves the Source stand-in as the demo streamer's game server", async () => {
    const user = standins.backend!.state.findByEmail(standins.demo!.email)!;
    // Signs the user in through the backend object itself, so this test needs neither the password
    // nor a login request.
    const token = standins.backend!.signIn(user);
    const reply = await fetch(`${standins.settings.backendUrl}/api/launcher/game-servers`, { headers: { Authorization: `Bearer ${token}` } });
    expect(await reply.json()).toEqual([
      { id: expect.any(String), name: 'Minecraft', game: 'minecraft', protocol: 'source', ...standins.gameServers!.source!.address },
    ]);
  });

  it('gives the demo streamer English data: profiles, actions, rules, overlay screens and gifts as plain names', async () => {
    const user = standins.backend!.state.findByEmail(standins.demo!.email)!;
    const { profiles } = standins.backend!.streamProfiles.of(user);
    // Reduces each profile to its name, its action names and its rule names, in their order, so
    // one comparison covers the whole content by name.
    expect(profiles.map((profile) => [profile.name, profile.actions.map((action) => action.name), profile.events.map((rule) => rule.name)])).toEqual([
      ['Stream Night', ['Confetti', 'Thank you'], ['Every gift', 'Hello command']],
      ['Game Night', ['Switch scene'], ['Follow']],
    ]);
    // The scene action switches to a scene the demo's OBS has.
    const scene = (profiles[1]!.actions[0]!.features as { obs: { params: { scene: string } } }).obs.params.scene;
    expect([...standins.obs!.state.scenes.keys()]).toContain(scene);
    const token = standins.backend!.signIn(user);
    const { screens } = (await (
      await fetch(`${standins.settings.backendUrl}/api/launcher/overlays/screens`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { screens: { name: string }[] };
    expect(screens.map((screen) => screen.name)).toEqual(['Game', 'Alerts']);
    const records = (await (await fetch(`${standins.catalog!.url}/platform-events/?view=all&lang=en`)).json()) as {
      id?: unknown;
      record?: unknown;
      name?: unknown;
      description?: unknown;
    }[];
    const gifts = records.filter((record) => record?.record === 'item');
    // Each record must be an event or an item. An entry that is neither, such as null or one with
    // only a numeric id, would make the list longer than the two counts together.
    expect(gifts.length).toBe(records.length - records.filter((record) => record?.record === 'event').length);
    expect(gifts.map((gift) => gift.name)).toEqual(expect.arrayContaining(['Rose', 'Sword', 'Crown']));
    // Plain letters, digits, blanks, commas and dots only, which rules out "Rosé", "Kılıç" and the
    // angle brackets of markup. A missing description adds just a blank, which the pattern allows.
    for (const gift of gifts) expect(`${String(gift.name)} ${String(gift.description ?? '')}`).toMatch(/^[A-Za-z0-9 ,.]+$/);
  });

  describe("keeps the demo's back-office data consistent with itself", () => {
    // The date in UTC as "YYYY-MM-DD". In this form the order of the text is the order of the
    // dates, so the tests below compare days with `<=` on strings.
    const today = () => new Date().toISOString().slice(0, 10);
    /** The days of a month ("YYYY-MM") there have been by today: all of them for a past month. */
    const daysOf = (period: string) => {
      const [year = 0, month = 0] = period.split('-').map(Number);
      // For the current month, today's day of the month in UTC. For another, day 0 of the month
      // after it: `period` counts months from 1 and `Date.UTC` from 0, so "2024-02" asks for day 0
      // of March and gives 29.
      return period === today().slice(0, 7) ? new Date().getUTCDate() : new Date(Date.UTC(year, month, 0)).getUTCDate();
    };

    it('in the agency: markets, creators, rooms, months, settlements, referrals and the dashboard', () => {
      const { agency, state } = standins.backend!;
      const staff = state.findByEmail(standins.demoStaff!.email)!;
      // Each market is its country's agency; a country has its one name in English, as the demo's other records.
      const english = new Intl.DisplayNames(['en'], { type: 'region' });
      // The country is compared by code and by name, the name with the one the runtime's own
      // English region names give for the code.
      for (const market of agency.markets) {
        const country = agency.country(market.countryId);
        expect(country?.code, market.name).toBe(market.code);
        expect(country?.name, market.name).toBe(english.of(market.code));
      }
      for (const creator of agency.creators.filter((entry) => entry.marketId !== null))
        expect(creator.countryId, creator.username ?? creator.uuid).toBe(agency.markets.find((market) => market.id === creator.marketId)?.countryId);
      const { rooms } = agency.operations.liveNowOf(staff) as {
        rooms: { uuid: string; concurrentViewers: number | null; metrics: { peakConcurrentViewers: number } | null }[];
      };
      // A room without metrics counts as a peak of 0, so it passes only if it reports no viewers
      // either.
      for (const room of rooms) expect(room.metrics?.peakConcurrentViewers ?? 0, room.uuid).toBeGreaterThanOrEqual(room.concurrentViewers ?? 0);
      for (const row of agency.analytics.performance) {
        // The day a row was taken on must lie in the month the row is for, and by the next check
        // not in the future.
        expect(row.asOfDate.slice(0, 7), row.uuid).toBe(row.period);
        expect(row.asOfDate <= today(), row.uuid).toBe(true);
        expect(row.validLiveDays, row.uuid).toBeLessThanOrEqual(daysOf(row.period));
      }
      for (const [uuid, { performances, settlements, referrals }] of agency.histories) {
        // A month cannot have more days with a valid live than it has had days so far; on the 5th
        // of the current month the limit is 5.
        for (const row of performances) expect(Number(row.validLiveDays), uuid).toBeLessThanOrEqual(daysOf(String(row.period)));
        // The creator's page lists what the incentive and referral pages hold for it.
        expect(settlements.length, uuid).toBe(agency.incentives.settlements.filter((entry) => entry.creatorUuid === uuid && entry.incentiveId !== null).length);
        // A number, not a numeric string or null.
        for (const row of settlements) expect(typeof row.taskRewardUsd, uuid).toBe('number');
        expect(referrals.length, uuid).toBe(agency.referrals.referrals.filter((entry) => entry.creatorUuid === uuid).length);
      }
      // A settlement's split adds up to its reward; the bonus beside it is not split.
      for (const settlement of agency.incentives.settlements) {
        // Settlements without an estimate are passed over. The sum is compared to two decimals
        // because adding fractions of a dollar as floating-point numbers is not exact.
        const estimate = agency.incentives.estimateOf(settlement);
        if (estimate) expect(estimate.creatorAmountUsd + estimate.agencyAmountUsd, settlement.uuid).toBeCloseTo(Number(settlement.taskRewardUsd), 2);
      }
      for (const referral of agency.referrals.referrals) {
        const creator = agency.creators.find((entry) => entry.uuid === referral.creatorUuid)!;
        // Nobody is their own referrer: the name must be neither the creator's display name nor
        // the username.
        expect([creator.displayName, creator.username], referral.referrerName).not.toContain(referral.referrerName);
      }
      for (const panel of agency.me.panels.values()) {
        for (const month of panel.months) {
          expect(month.activeDays, month.period).toBeLessThanOrEqual(daysOf(month.period));
          if (month.asOf) expect(month.asOf <= today(), month.period).toBe(true);
        }
        // Months without programs are left out, since there is no split to add up. A program
        // without an amount counts as 0.
        for (const earning of panel.earnings.filter((entry) => entry.programs.length > 0))
          expect(earning.totalCreatorAmountUsd, earning.period).toBeCloseTo(
            earning.programs.reduce((total, program) => total + (program.creatorAmountUsd ?? 0), 0),
            2,
          );
      }
      // The figures of the dashboard are compared with the lists they stand for, so one that no
      // longer follows its list is noticed.
      expect(agency.dashboardOf(staff)).toMatchObject({
        eligibilityCheckCount: agency.eligibility.checks.length,
        analysisCount: agency.analytics.sessions.length,
        onlineAgentCount: agency.operations.agents.filter((agent) => agent.online).length,
      });
    });

    it('in growth: members qualify after they join and are rewarded after they qualify, through links older than they are, and a day brings no more sign-ups than visitors nor visitors than clicks', () => {
      const { growth } = standins.backend!;
      // Taken once, so that all members are measured against the same moment.
      const now = Date.now();
      for (const affiliate of growth.affiliates.values()) {
        for (const member of affiliate.members) {
          // A member who has not qualified yet has no date to compare.
          if (member.qualifiedAt === null) continue;
          expect(Date.parse(member.qualifiedAt), member.email).toBeGreaterThan(Date.parse(member.joinedAt));
          expect(Date.parse(member.qualifiedAt), member.email).toBeLessThanOrEqual(now);
        }
        const settled = affiliate.members.filter((member) => member.state === 'SETTLED');
        // Each settled member must be counted by exactly as many places as the settlements report:
        // if they cover 2 and 3 members, five must be in the state `SETTLED`.
        expect(
          affiliate.settlements.reduce((total, settlement) => total + settlement.memberCount, 0),
          affiliate.code,
        ).toBe(settled.length);
        // Each settlement is compared with each settled member, so even the earliest one may not
        // be older than the last qualification among them.
        for (const settlement of affiliate.settlements)
          for (const member of settled) expect(Date.parse(settlement.createdAt), member.email).toBeGreaterThanOrEqual(Date.parse(member.qualifiedAt!));
        // Only members who came through a link are compared; the link must be strictly older than
        // the sign-up it brought.
        for (const member of affiliate.members.filter((entry) => entry.linkId !== undefined))
          expect(Date.parse(String(growth.links.records.get(member.linkId!)!.createdAt)), member.email).toBeLessThan(Date.parse(member.joinedAt));
        const { stats } = growth.detail(affiliate, 90);
        for (const day of stats.timeline) {
          expect(day.signups, day.day).toBeLessThanOrEqual(day.visitors);
          expect(day.visitors, day.day).toBeLessThanOrEqual(day.clicks);
        }
        // At most, not exactly: the timeline may hold fewer sign-ups than there are members, but
        // not more.
        expect(
          stats.timeline.reduce((total, day) => total + day.signups, 0),
          affiliate.code,
        ).toBeLessThanOrEqual(affiliate.members.length);
        // Countries, devices and referrers each divide the same clicks, so each of the three lists
        // has to add up to this one total.
        const clicks = stats.timeline.reduce((total, day) => total + day.clicks, 0);
        for (const breakdown of [stats.countries, stats.devices, stats.referrers])
          expect(breakdown.reduce((total, entry) => total + entry.count, 0)).toBe(clicks);
      }
    });

    it('on the website: no period has more visitors than page views', () => {
      // Checked for several lengths, because a rule that holds for one day could still fail when
      // days are added up.
      for (const days of [1, 7, 30, 90]) {
        const summary = standins.backend!.traffic.summary(days) as { pageViews: number; visitors: number };
        expect(summary.visitors, `${days} days`).toBeLessThanOrEqual(summary.pageViews);
      }
    });
  });

  it('serves a valid 14-entry locale catalogue whose flag pictures resolve', async () => {
    const document = (await (await fetch(`${standins.catalog!.url}/locale-catalog/`)).json()) as Record<string, unknown>[];
    // The codes stand in the same order as the language list of the platform-event catalogue.
    expect(document.map((entry) => entry.code)).toEqual(['tr', 'en', 'de', 'fr', 'es', 'pt', 'ru', 'ar', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'vi', 'id']);
    expect(document.filter((entry) => entry.direction === 'rtl').map((entry) => entry.code)).toEqual(['ar']);
    // The second entry is English, and its picture is expected to contain "US".
    const flag = await fetch(document[1].flag as string);
    expect(flag.headers.get('content-type')).toBe('image/svg+xml');
    expect(await flag.text()).toContain('US');
  });
});
