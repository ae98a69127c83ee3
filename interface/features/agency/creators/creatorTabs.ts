// The six tabs of the creator page, in order, with their icons; four of them show a read-only history.
export const CREATOR_TABS = ['profile', 'membership', 'performance', 'analysis', 'settlements', 'referrals'] as const;
export type CreatorTab = (typeof CREATOR_TABS)[number];

export const HISTORY_TABS = ['performance', 'analysis', 'settlements', 'referrals'] as const;
export type CreatorHistoryTab = (typeof HISTORY_TABS)[number];

export const CREATOR_TAB_ICONS: Readonly<Record<CreatorTab, string>> = {
  profile: 'mdi-account-outline',
  membership: 'mdi-domain',
  performance: 'mdi-chart-line',
  analysis: 'mdi-chart-timeline-variant',
  settlements: 'mdi-cash-multiple',
  referrals: 'mdi-account-arrow-right-outline',
};

/** The title key of a history's table: the analysis and referrals tables carry the titles of their own pages. */
export function historyTitle(tab: CreatorHistoryTab): string {
  if (tab === 'analysis') return 'agency.analysis.title';
  if (tab === 'referrals') return 'agency.referrals.title';
  return `agency.creators.tabs.${tab}`;
}

export const isHistoryTab = (tab: CreatorTab): tab is CreatorHistoryTab => (HISTORY_TABS as readonly string[]).includes(tab);
