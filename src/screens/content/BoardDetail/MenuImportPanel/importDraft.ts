import type { MenuImportDraft, MenuImportOutcome } from '@/api';
import { plural } from '@/ui';

import { parsePrice, priceProblemText, readPrice } from '../../shared/price';

/** 8 MiB; the message says "8 MB". */
export const MAX_PDF_BYTES = 8_388_608;

/** A PDF is refused before reading only when its reported size is above the limit. */
export function pdfTooLarge(size: number | null): boolean {
  return size !== null && size > 0 && size > MAX_PDF_BYTES;
}

export function draftSummary(draft: MenuImportDraft): string {
  const items = draft.sections.reduce((sum, section) => sum + section.items.length, 0);
  return `${plural(draft.sections.length, 'section')} · ${plural(items, 'item')}`;
}

export function hasBlankItemName(draft: MenuImportDraft): boolean {
  return draft.sections.some((section) => section.items.some((item) => item.name.trim() === ''));
}

export function completionText(outcome: MenuImportOutcome): string {
  const layout = outcome.layoutProposalId
    ? ' An editable layout proposal is ready for review in the full editor.'
    : '';
  return `Imported “${outcome.menu.name}” with ${plural(outcome.menu.items, 'item')}.${layout} Nothing was published automatically.`;
}

/** The price a typed text gives: null when blank, unchanged (undefined) when it is no price. */
export function typedPrice(text: string): number | null | undefined {
  if (text.trim() === '') return null;
  const cents = parsePrice(text);
  return cents === null ? undefined : cents;
}

/** The error a price field shows for its typed text, or null when the text is a price or blank. */
export function typedPriceProblem(text: string): string | null {
  if (text.trim() === '') return null;
  const reading = readPrice(text);
  return 'problem' in reading ? priceProblemText(reading.problem) : null;
}

export type DraftPath = { section: number; item: number };
type Path = DraftPath;

export const pathKey = ({ section, item }: DraftPath) => `${section}.${item}`;

export function editItem(
  draft: MenuImportDraft,
  { section, item }: Path,
  change: Partial<MenuImportDraft['sections'][number]['items'][number]>,
): MenuImportDraft {
  return {
    ...draft,
    sections: draft.sections.map((entry, s) =>
      s !== section
        ? entry
        : {
            ...entry,
            items: entry.items.map((old, i) => (i === item ? { ...old, ...change } : old)),
          },
    ),
  };
}
