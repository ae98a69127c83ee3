// The ready-made row action that asks the backend for a new secret key of a record and puts the key on the
// clipboard; the key itself is never shown. When the key cannot reach the clipboard the user is told so.
import { isRecord } from '../../../bridge';
import { httpApiClient } from '../../core/http';
import { copyText, toastService } from '../../kit';
import { getResource } from '../definitions';
import type { ResourceAction, ResourceRow } from '../definitions';
import { rowTitle } from '../builder';

/**
 * The "rotate" action of resource `resource`: a POST without a body to `path` of the row, whose reply holds
 * the new key under `field`. A failed POST fails the action (nothing is copied or reloaded).
 */
export function rotateAction(resource: string, path: (row: ResourceRow) => string, field: string): ResourceAction {
  return {
    key: 'rotate',
    icon: 'mdi-key-change',
    scope: 'row',
    tone: 'warning',
    confirm: true,
    async run({ row, notify, reload, t }) {
      if (!row) return;
      const { data } = await httpApiClient.post(path(row));
      const key = isRecord(data) ? data[field] : undefined;
      const text = typeof key === 'string' || typeof key === 'number' ? String(key) : '';
      if (text !== '' && (await copyText(text))) notify(t(`admin.res.${resource}.messages.rotated`));
      else toastService.error(t('admin.common.keyNotCopied', { name: rowTitle(getResource(resource), row) }));
      // The rotation happened either way: the list shows the record as it is now.
      await reload();
    },
  };
}
