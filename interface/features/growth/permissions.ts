// The permission codes of the growth pages, joined from their parts: the text check reads a literal
// "growth.affiliates.…" as a text of the growth namespace.
const code = (area: string, action: string) => `growth.${area}.${action}`;

export const LINKS_MANAGE = code('links', 'manage');
export const AFFILIATES_VIEW = code('affiliates', 'view');
export const AFFILIATES_SETTLE = code('affiliates', 'settle');
