// A link's variant: shown at once and saved; a failed save puts the former one back, in the list and on the
// preview, unless a later change of the same link started, and says why. Nothing stays unsaved, so leaving the
// page never asks; a leave while a save runs waits for it.
import { LatestCall } from '../../../../bridge';
import { toastFailure } from '../../../kit';
import { useDraftEditor } from '../../../resources';
import { overlayApi, type OverlayLink } from '../overlayScreens';

export interface VariantSaveTarget {
  /** The link as it stands now, when it still exists. */
  current(uuid: string): OverlayLink | undefined;
  replace(link: OverlayLink): void;
  /** Shows `variant` on the preview of `uuid`. */
  show(uuid: string, variant: string | null): void;
  /** The overlay's first variant, shown for a link that had none. */
  firstVariant(): string | null;
}

export function useVariantSave(target: VariantSaveTarget) {
  const changes = new Map<string, LatestCall>();
  const draft = useDraftEditor({ isDirty: () => false });

  return function saveVariant(kept: OverlayLink, variant: string): Promise<void> {
    const change = changes.get(kept.uuid) ?? new LatestCall();
    changes.set(kept.uuid, change);
    const signal = change.begin();
    target.show(kept.uuid, variant);
    target.replace({ ...kept, variant });
    return draft.save(async () => {
      try {
        target.replace(await overlayApi.updateLink(kept.uuid, { variant }));
      } catch (error) {
        console.warn('[overlays] variant not saved', { uuid: kept.uuid, variant }, error);
        if (change.isCurrent(signal)) {
          target.replace({ ...(target.current(kept.uuid) ?? kept), variant: kept.variant });
          target.show(kept.uuid, kept.variant ?? target.firstVariant());
        }
        toastFailure(error, { byKind: true });
      }
    });
  };
}
