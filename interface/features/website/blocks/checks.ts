// The addresses a page's blocks must carry before a save: every link a safe target, every embedded frame
// or video https; and the preview address the editor may open.
import { isRecord } from '../../../../bridge';
import { webAddress } from '../../../core/http';
import { blockType } from './blocks';
import type { WebsiteBlock } from './blocks';
import type { WebsiteBlockField } from './catalogue';
import { framedAddressOk, linkProblem } from './links';

/** A refused address: the block's position (from 0), its type and the field's key. */
export interface AddressProblem {
  index: number;
  type: string;
  field: string;
}

const FRAMED = new Set(['embed', 'video']);

function refusedIn(fields: readonly WebsiteBlockField[], data: Record<string, unknown>, framed: boolean, siteUrl: string): string | null {
  for (const field of fields) {
    const value = data[field.key];
    if (field.type === 'link' && linkProblem(value, siteUrl) !== null) return field.key;
    if (framed && field.key === 'url' && !framedAddressOk(value)) return field.key;
    if (field.type === 'list' && Array.isArray(value)) {
      for (const item of value) {
        const found = isRecord(item) ? refusedIn(field.fields ?? [], item, false, siteUrl) : null;
        if (found !== null) return found;
      }
    }
  }
  return null;
}

/** The first refused address of each block, in page order; paths of the site must stay on `siteUrl`'s origin. */
export function addressProblems(blocks: readonly WebsiteBlock[], siteUrl: string): AddressProblem[] {
  return blocks.flatMap((block, index) => {
    const type = blockType(block.type);
    const field = type ? refusedIn(type.fields, block.data, FRAMED.has(type.type), siteUrl) : null;
    return field === null ? [] : [{ index, type: block.type, field }];
  });
}

/** Whether a preview address may be opened: only on the origin of one of `servedFrom` (the website, the backend). */
export function previewAddressOk(url: unknown, servedFrom: readonly string[]): boolean {
  const address = webAddress(url);
  if (address === null) return false;
  const { origin } = new URL(address);
  return servedFrom.some((served) => webAddress(served) !== null && new URL(served).origin === origin);
}
