export { accountChips, menuBadges } from './contributions';
export { FEATURES } from './features';
