// The store "overlays": the gallery of the user's overlays behind the gallery page.
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { overlayApi, type OverlayItem, type OverlayLink, type OverlayLinkPatch } from './overlayScreens';

export const useOverlayStore = defineStore('overlays', () => {
  const gallery = shallowRef<OverlayItem[]>([]);
  const loading = ref(false);
  let loaded = false;

  /** Loads the gallery once, or again with `force`; a failure reaches the caller and keeps the former list. */
  async function loadGallery(force = false): Promise<void> {
    if (loaded && !force) return;
    loading.value = true;
    try {
      gallery.value = await overlayApi.gallery();
      loaded = true;
    } finally {
      loading.value = false;
    }
  }

  /** Puts the link into the item that holds a link of the same uuid. */
  function setLink(link: OverlayLink): OverlayLink {
    gallery.value = gallery.value.map((item) => (item.link?.uuid === link.uuid ? { ...item, link } : item));
    return link;
  }

  async function updateLink(uuid: string, patch: OverlayLinkPatch): Promise<OverlayLink> {
    return setLink(await overlayApi.updateLink(uuid, patch));
  }

  async function rotateKey(uuid: string): Promise<OverlayLink> {
    return setLink(await overlayApi.rotateKey(uuid));
  }

  function reset(): void {
    gallery.value = [];
    loaded = false;
  }

  return { gallery, loading, loadGallery, setLink, updateLink, rotateKey, reset };
});
