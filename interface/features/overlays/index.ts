import type { FeatureModule } from '../../core/modules';
import { pendingPage } from '../../core/pages';
import { invalidateOverlayScreens } from './overlayScreens';

export const overlaysFeature: FeatureModule = {
  id: 'overlays',
  routes: [{ path: '/overlays', name: 'overlays', component: pendingPage, meta: { titleKey: 'navigation.pages.overlays' } }],
  onLogout: () => invalidateOverlayScreens([]),
};

// The user's overlay screens and the overlay constants other features read
export {
  invalidateOverlayScreens,
  MESSAGE_SCREEN_DESIGNS,
  OVERLAY_API_BASE,
  OVERLAY_SCREEN_COUNT,
  overlayApi,
  toLink,
  toScreens,
  useOverlayScreens,
} from './overlayScreens';
export type { MessageScreenDesign, OverlayLink, OverlayScreens } from './overlayScreens';
