// The member search of the growth pages over 20,000 members on `window.membersBench`: `search(calls)` times a
// search and the first page's slice, `bare(calls)` one pass that reads each member's e-mail and name against
// the search text; each gives milliseconds per call.
import { filterMembers } from '../../../interface/features/growth/members';
import { rowsPage } from '../../../interface/resources/list/pagedList';
import type { AffiliateMember } from '../../../interface/features/growth/records';

const MEMBERS = 20_000;
const SEARCH = 'User 12';
const NEEDLE = SEARCH.toLowerCase();

const members: AffiliateMember[] = Array.from({ length: MEMBERS }, (_, index) => ({
  userId: index + 1,
  email: `user${index}@mail.test`,
  fullName: index % 3 ? `User ${index}` : '',
  joinedAt: '2026-01-05T10:00:00Z',
  method: index % 2 ? 'LINK' : 'CODE',
  paidDays: index % 60,
  qualifiedAt: null,
  state: 'MEMBER',
  sameDevice: false,
  sameIp: false,
}));

function perCall(calls: number, run: () => unknown): number {
  const started = performance.now();
  for (let call = 0; call < calls; call += 1) run();
  return (performance.now() - started) / calls;
}

let sink = 0;
const membersBench = {
  members: MEMBERS,
  search: (calls: number) =>
    perCall(calls, () => {
      sink += rowsPage(filterMembers(members, SEARCH), { page: 0, size: 20 }).items.length;
    }),
  bare: (calls: number) =>
    perCall(calls, () => {
      for (const member of members) if (member.email.includes(NEEDLE) || member.fullName.includes(NEEDLE)) sink += 1;
    }),
  sink: () => sink,
};

Object.assign(window, { membersBench });
document.title = 'Growth members ready';
