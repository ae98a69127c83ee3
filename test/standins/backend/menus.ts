// "/api/launcher/menus": the side menu the backend sends each user. Every page a streamer has, and for staff
// the staff pages whose permission they hold. Each group and entry carries the message key of its title
// (which the interface's catalogue has in every language) and, as the backend's own texts, Turkish and
// English translations.

interface MenuText {
  title: string;
}

/**
 * One link as it is sent. It is built from an EntryRow: the two title texts move into
 * translations, sortOrder is computed, and the row's permission codes are left out, so a client
 * sees which pages it got but not why.
 */
export interface StandinMenuEntry {
  id: string;
  /**
   * The interface path the entry opens. The menu tests compare these values in order, so changing
   * or moving one means changing the expected lists there.
   */
  route: string;
  icon: string;
  color: string;
  /**
   * Counts 10, 20, 30 within the entry's own group and starts again in the next one, so it cannot
   * order entries across groups.
   */
  sortOrder: number;
  /**
   * The part before the first dot is the catalogue namespace, the rest is the path inside it. That
   * namespace must be among those loaded at start or with the frame, or the menu test fails.
   */
  titleKey: string;
  /**
   * Both languages are required by the type, so a title cannot be given in one alone.
   */
  translations: Record<'tr' | 'en', MenuText>;
}

/**
 * A heading with its entries. Groups carry no sort number, so their position in the array is the
 * only order they have.
 */
export interface StandinMenuGroup {
  id: string;
  titleKey: string;
  translations: Record<'tr' | 'en', MenuText>;
  /**
   * Holds at least one entry when built by menuFor, which drops a group that would be empty.
   */
  menus: StandinMenuEntry[];
}

/** A staff entry's permission list: any one of its codes shows it. */
type EntryRow = [id: string, route: string, icon: string, color: string, titleKey: string, tr: string, en: string, permissions?: readonly string[]];

/**
 * Colours follow the groups: orange for the workspace, violet for operations, slate for both the
 * system and staff groups, and pink, declared further down, for the agency.
 */
const ORANGE = '#FF6B3D';
const VIOLET = '#8B5CF6';
const SLATE = '#64748B';

/**
 * The permission lists below are shared between rows, so changing one changes every page that uses
 * it. Within a list the codes are alternatives and not joint requirements.
 */
const SUPPORT = ['support.tickets.manage'];
/**
 * Viewing or managing is enough: a staff user holding only 'identity.users.view' gets
 * '/admin/users', and so does one holding only 'identity.users.manage'.
 */
const USERS = ['identity.users.view', 'identity.users.manage'];
/**
 * Opens two pages, the roles and the permissions list.
 */
const ROLES = ['access.roles.manage'];
/**
 * Opens the agency levels as well as the teams, so those levels sit in the staff group and do not
 * depend on an agency code.
 */
const TEAMS = ['access.teams.manage'];
const NODES = ['streaming.nodes.manage'];
/**
 * Opens entries that stand apart in the staff group: countries and system status in the middle,
 * tools and developer at its end.
 */
const SYSTEM = ['system.settings.manage'];
/**
 * Either code opens 11 of the 14 agency entries. Agents, the Telegram bot and the agency settings
 * ask for codes of their own, so even 'agency.markets.manage' does not show them. The analysis
 * entry spreads this list and adds 'agency.analysis.run', which therefore opens that one page
 * alone.
 */
const AGENCY = ['agency.markets.view', 'agency.markets.manage'];
const PINK = '#EB459E';
/**
 * Covers the six content pages of the website. Its traffic page has a separate code, so managing
 * the website does not show the traffic.
 */
const WEBSITE = ['content.website.manage'];
/**
 * Settling does not require viewing here: a staff user with only 'growth.affiliates.settle' still
 * gets the affiliates page.
 */
const AFFILIATES = ['growth.affiliates.view', 'growth.affiliates.settle'];
/** The creator's own panel: the backend grants the code from the creator record linked to the account. */
const CREATOR_SELF = ['agency.creator.self'];

/**
 * The whole menu in the order it is sent; both groups and rows keep their place from here. A row
 * without a permission list is shown to everyone who gets its group, while an empty list would
 * hide it from everyone, since no code could match. The staff flag guards a whole group in
 * addition to the rows' codes. The creator panel sits in a group without that flag, so a streamer
 * with its code sees it.
 */
const GROUPS: { id: string; titleKey: string; tr: string; en: string; staff: boolean; entries: EntryRow[] }[] = [
  {
    id: 'workspace',
    titleKey: 'navigation.groups.workspace',
    tr: 'Çalışma Alanı',
    en: 'Workspace',
    staff: false,
    entries: [
      ['dashboard', '/', 'mdi-view-dashboard-outline', ORANGE, 'navigation.dashboard', 'Kontrol Merkezi', 'Control Center'],
      ['live', '/live', 'mdi-broadcast', ORANGE, 'navigation.live', 'Canlı Yayın', 'Live Stream'],
      ['games', '/games', 'mdi-controller-classic-outline', ORANGE, 'navigation.games', 'Oyunlar', 'Games'],
    ],
  },
  {
    id: 'operations',
    titleKey: 'navigation.groups.operations',
    tr: 'Operasyon',
    en: 'Operations',
    staff: false,
    entries: [
      ['automation', '/automation', 'mdi-lightning-bolt-outline', VIOLET, 'navigation.automation', 'Event ve Aksiyonlar', 'Events and Actions'],
      ['stream-profiles', '/stream/profiles', 'mdi-account-switch-outline', VIOLET, 'auth.account.streamProfiles', 'Yayın profilleri', 'Stream profiles'],
      ['integrations', '/integrations', 'mdi-puzzle-outline', VIOLET, 'navigation.pages.integrations', 'Entegrasyonlar', 'Integrations'],
      ['tts', '/tts', 'mdi-account-voice', VIOLET, 'navigation.pages.tts', 'Sesli okuma', 'Text to speech'],
      ['sound-effects', '/audio/effects', 'mdi-volume-high', VIOLET, 'navigation.pages.soundEffects', 'Ses efektleri', 'Sound effects'],
      ['overlays', '/overlays', 'mdi-layers-outline', VIOLET, 'navigation.pages.overlays', 'Overlay’ler', 'Overlays'],
    ],
  },
  {
    id: 'system',
    titleKey: 'navigation.groups.system',
    tr: 'Sistem',
    en: 'System',
    staff: false,
    entries: [
      ['support', '/support', 'mdi-lifebuoy', SLATE, 'auth.account.support', 'Destek', 'Support'],
      ['affiliate', '/account/affiliate', 'mdi-account-multiple-plus-outline', SLATE, 'navigation.pages.invite', 'Davet et', 'Invite'],
      [
        'creator-panel',
        '/account/creator',
        'mdi-account-star-outline',
        SLATE,
        'navigation.pages.creatorPanel',
        'Yayıncı panelim',
        'My creator panel',
        CREATOR_SELF,
      ],
      ['settings', '/settings', 'mdi-cog-outline', SLATE, 'navigation.settings', 'Ayarlar', 'Settings'],
    ],
  },
  {
    id: 'staff',
    titleKey: 'navigation.groups.staff',
    tr: 'Yönetim',
    en: 'Management',
    staff: true,
    entries: [
      ['admin-support', '/admin/support/tickets', 'mdi-inbox-arrow-down-outline', SLATE, 'support.adminTitle', 'Destek gelen kutusu', 'Support inbox', SUPPORT],
      ['admin-users', '/admin/users', 'mdi-account-multiple-outline', SLATE, 'admin.users.title', 'Kullanıcılar', 'Users', USERS],
      ['roles', '/admin/roles', 'mdi-shield-account-outline', SLATE, 'admin.res.roles.title', 'Roller', 'Roles', ROLES],
      ['permissions', '/admin/permissions', 'mdi-shield-key-outline', SLATE, 'admin.res.permissions.title', 'İzinler', 'Permissions', ROLES],
      ['teams', '/admin/teams', 'mdi-account-group-outline', SLATE, 'admin.res.teams.title', 'Takımlar', 'Teams', TEAMS],
      ['agency-levels', '/admin/agency-levels', 'mdi-stairs', SLATE, 'admin.res.agencyLevels.title', 'Ajans seviyeleri', 'Agency levels', TEAMS],
      ['admin-games', '/admin/games', 'mdi-gamepad-variant-outline', SLATE, 'admin.games.title', 'Oyunlar', 'Games', ['games.catalog.manage']],
      ['admin-overlays', '/admin/overlays', 'mdi-layers-outline', SLATE, 'admin.res.overlays.title', 'Overlay’ler', 'Overlays', ['launcher.overlays.manage']],
      [
        'service-accounts',
        '/admin/service-accounts',
        'mdi-server-security',
        SLATE,
        'admin.res.service-accounts.title',
        'Servis hesapları',
        'Service accounts',
        ['registry.apps.manage'],
      ],
      ['kestrane-nodes', '/admin/streaming', 'mdi-server-network', SLATE, 'admin.res.kestrane-nodes.title', 'Kestrane düğümleri', 'Kestrane nodes', NODES],
      ['regions', '/admin/streaming/regions', 'mdi-earth', SLATE, 'admin.res.regions.title', 'Bölgeler', 'Regions', NODES],
      [
        'euler-keys',
        '/admin/streaming/euler-keys',
        'mdi-key-chain-variant',
        SLATE,
        'admin.res.euler-keys.title',
        'EulerStream anahtarları',
        'EulerStream keys',
        NODES,
      ],
      ['countries', '/admin/countries', 'mdi-flag-outline', SLATE, 'admin.res.countries.title', 'Ülkeler', 'Countries', SYSTEM],
      ['system-status', '/admin/system/status', 'mdi-heart-pulse', SLATE, 'systemStatus.title', 'Sistem durumu', 'System status', SYSTEM],
      ['website-pages', '/admin/website/pages', 'mdi-file-tree-outline', SLATE, 'admin.res.website-pages.title', 'Sayfalar', 'Pages', WEBSITE],
      [
        'website-games',
        '/admin/website/games',
        'mdi-gamepad-variant-outline',
        SLATE,
        'admin.res.website-games.title',
        'Oyun vitrini',
        'Game showcase',
        WEBSITE,
      ],
      ['website-menus', '/admin/website/menus', 'mdi-menu', SLATE, 'admin.res.website-menus.title', 'Menüler', 'Menus', WEBSITE],
      [
        'website-software',
        '/admin/website/software',
        'mdi-application-brackets-outline',
        SLATE,
        'admin.res.website-software.title',
        'Yazılımlar',
        'Software',
        WEBSITE,
      ],
      ['website-authors', '/admin/website/authors', 'mdi-account-edit-outline', SLATE, 'admin.res.website-authors.title', 'Yazarlar', 'Authors', WEBSITE],
      ['website-settings', '/admin/website/settings', 'mdi-cog-outline', SLATE, 'admin.res.website-settings.title', 'Site ayarları', 'Site settings', WEBSITE],
      [
        'website-traffic',
        '/admin/website/traffic',
        'mdi-chart-line',
        SLATE,
        'navigation.pages.websiteTraffic',
        'Site trafiği',
        'Website traffic',
        ['content.traffic.view'],
      ],
      [
        'growth-links',
        '/admin/growth/links',
        'mdi-link-variant',
        SLATE,
        'admin.res.growth-links.title',
        'Kısa bağlantılar',
        'Short links',
        ['growth.links.manage'],
      ],
      [
        'growth-affiliates',
        '/admin/growth/affiliates',
        'mdi-account-multiple-plus-outline',
        SLATE,
        'navigation.pages.affiliates',
        'Affiliate’ler',
        'Affiliates',
        AFFILIATES,
      ],
      ['tools', '/tools', 'mdi-tools', SLATE, 'navigation.tools', 'Native Araçlar', 'Native Tools', SYSTEM],
      ['developer', '/developer', 'mdi-code-braces', SLATE, 'navigation.developer', 'Geliştirici', 'Developer', SYSTEM],
    ],
  },
  {
    id: 'agency',
    titleKey: 'navigation.groups.agency',
    tr: 'Ajans',
    en: 'Agency',
    staff: true,
    entries: [
      [
        'agency-dashboard',
        '/admin/agency',
        'mdi-view-dashboard-variant-outline',
        PINK,
        'navigation.pages.agencyDashboard',
        'Ajans paneli',
        'Agency dashboard',
        AGENCY,
      ],
      ['agency-creators', '/admin/agency/creators', 'mdi-account-star-outline', PINK, 'navigation.pages.agencyCreators', 'Yayıncılar', 'Creators', AGENCY],
      [
        'agency-eligibility',
        '/admin/agency/eligibility',
        'mdi-check-decagram-outline',
        PINK,
        'navigation.pages.agencyEligibility',
        'Uygunluk kontrolleri',
        'Eligibility checks',
        AGENCY,
      ],
      [
        'agency-performance',
        '/admin/agency/performance',
        'mdi-chart-box-outline',
        PINK,
        'navigation.pages.agencyPerformance',
        'Aylık performans',
        'Monthly performance',
        AGENCY,
      ],
      [
        'agency-analysis',
        '/admin/agency/analysis',
        'mdi-chart-timeline-variant',
        PINK,
        'navigation.pages.agencyAnalysis',
        'Analiz oturumları',
        'Analysis sessions',
        [...AGENCY, 'agency.analysis.run'],
      ],
      ['agency-live', '/admin/agency/live', 'mdi-access-point', PINK, 'navigation.pages.agencyLive', 'Şu an canlı', 'Live now', AGENCY],
      ['agency-incentives', '/admin/agency/incentives', 'mdi-gift-outline', PINK, 'navigation.pages.agencyIncentives', 'Teşvikler', 'Incentives', AGENCY],
      ['agency-payouts', '/admin/agency/payouts', 'mdi-cash-multiple', PINK, 'navigation.pages.agencyPayouts', 'Bonus ve kâr', 'Bonuses & profit', AGENCY],
      [
        'agency-referrals',
        '/admin/agency/referrals',
        'mdi-account-arrow-right-outline',
        PINK,
        'navigation.pages.agencyReferrals',
        'Referanslar',
        'Referrals',
        AGENCY,
      ],
      ['agency-agents', '/admin/agency/agents', 'mdi-desktop-classic', PINK, 'navigation.pages.agencyAgents', 'Ajanlar', 'Agents', ['agency.agents.view']],
      [
        'agency-telegram',
        '/admin/agency/telegram',
        'mdi-send-outline',
        PINK,
        'navigation.pages.agencyTelegram',
        'Telegram botu',
        'Telegram bot',
        ['agency.settings.manage'],
      ],
      [
        'agency-settings',
        '/admin/agency/settings',
        'mdi-cog-outline',
        PINK,
        'navigation.pages.agencySettings',
        'Ajans ayarları',
        'Agency settings',
        ['agency.settings.manage'],
      ],
      ['agency-markets', '/admin/agency/markets', 'mdi-store-marker-outline', PINK, 'admin.res.agency-markets.title', 'Pazarlar', 'Markets', AGENCY],
      [
        'agency-creator-types',
        '/admin/agency/creator-types',
        'mdi-account-star-outline',
        PINK,
        'admin.res.agency-creator-types.title',
        'Yayıncı türleri',
        'Creator types',
        AGENCY,
      ],
    ],
  },
];

/** The menu of a user: the streamer's groups, and the staff group's entries the user may open when staff. */
export function menuFor(user: { staffRole: string | null; permissions: readonly string[] }): StandinMenuGroup[] {
  // Built anew on each call, down to the translations, so a caller that alters its menu leaves
  // GROUPS and other users' menus as they were.
  const groups: StandinMenuGroup[] = [];
  for (const group of GROUPS) {
    // Comes before the permissions and outweighs them: a streamer who holds
    // 'support.tickets.manage' still gets no staff page. Any non-empty role passes, whatever its
    // name; 'admin', 'support' and 'agency' differ only through the codes the user holds.
    if (group.staff && !user.staffRole) continue;
    // The seven skipped positions are id, route, icon, color, titleKey and the two texts, so a
    // field added to EntryRow before the permissions would shift what is read here. The codes are
    // compared as whole strings: holding a 'manage' code does not imply its 'view' code, which is
    // why lists such as USERS name both.
    const rows = group.entries.filter(
      ([, , , , , , , permissions]) => permissions === undefined || permissions.some((code) => user.permissions.includes(code)),
    );
    // Avoids a heading with nothing under it. Staff without any matching code pass the role check,
    // yet lose both staff groups here and end up with the streamer's menu. With only
    // 'agency.markets.view' the staff group is dropped and the agency group stays with 11 entries.
    if (rows.length === 0) continue;
    // The sort number comes from the position after filtering, so hidden rows leave no gap. In the
    // system group a streamer gets support 10, invite 20 and settings 30; with the creator panel
    // shown, that one takes 30 and settings moves to 40. The number is therefore no stable mark of
    // an entry across users; the id is.
    groups.push({
      id: group.id,
      titleKey: group.titleKey,
      translations: { tr: { title: group.tr }, en: { title: group.en } },
      menus: rows.map(([id, route, icon, color, titleKey, tr, en], index) => ({
        id,
        route,
        icon,
        color,
        sortOrder: (index + 1) * 10,
        titleKey,
        translations: { tr: { title: tr }, en: { title: en } },
      })),
    });
  }
  // Has at least three groups, because workspace, operations and system each contain rows that
  // need no permission.
  return groups;
}
