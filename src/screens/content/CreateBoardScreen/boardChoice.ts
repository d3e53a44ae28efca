// What a new board starts from: a template, or a blank supported aspect.
import type { CreateBoardBody, Template } from '@/api';
import { aspectText } from '@/screens/fleet/shared/fleet';
import { givenText } from '@/ui';

export type Aspect = { w: number; h: number };

export const BLANK_ASPECTS: readonly Aspect[] = [
  { w: 16, h: 9 },
  { w: 9, h: 16 },
  { w: 4, h: 3 },
  { w: 1, h: 1 },
];

export const DEFAULT_BOARD_NAME = 'New board';

export function aspectLabel(aspect: Aspect): string {
  return `${aspect.w}:${aspect.h}`;
}

/** "Cafe menu · 16:9"; a template without a name reads "Untitled template". */
export function templateLabel(template: Template): string {
  return `${givenText(template.name, 'Untitled template')} · ${aspectText(template.aspect)}`;
}

/** The request body: a template request carries no aspect, a blank one no template. */
export function createBody(
  name: string,
  templateId: string | null,
  aspect: Aspect,
): CreateBoardBody {
  const trimmed = name.trim();
  return templateId !== null
    ? { name: trimmed, templateId }
    : { name: trimmed, aspectW: aspect.w, aspectH: aspect.h };
}
