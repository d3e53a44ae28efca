// axe-core on a captured page: WCAG 2.2 A/AA plus best practice. Serious and
// critical findings fail the journey, except the two pairs the palette keeps
// on purpose; every finding goes into the report either way.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './harness';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** The white label on the dark palette's danger button (2.46:1), kept for a strong warning colour. */
const DANGER_LABEL = { fg: '#ffffff', bg: '#ff7d82' };

/**
 * Accepted exceptions. Field borders against their background are the other
 * one; axe does not measure non-text contrast, so it never reports them.
 */
export const KNOWN_EXCEPTIONS = [
  'color-contrast: white label on the dark danger button (2.46:1)',
  'non-text contrast: field borders against their background (not measured by axe)',
];

function isKnownException(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return data?.fgColor === DANGER_LABEL.fg && data?.bgColor === DANGER_LABEL.bg;
}

export type Finding = {
  page: string;
  rule: string;
  impact: string;
  count: number;
  excepted: boolean;
  targets: string[];
};

function findingsOf(pageName: string, violation: Result): Finding[] {
  const groups = new Map<boolean, NodeResult[]>();
  for (const node of violation.nodes) {
    const excepted = isKnownException(violation.id, node);
    groups.set(excepted, [...(groups.get(excepted) ?? []), node]);
  }
  return [...groups].map(([excepted, nodes]) => ({
    page: pageName,
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    count: nodes.length,
    excepted,
    targets: nodes
      .slice(0, 3)
      .map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  }));
}

/** Runs axe on what the page shows now and returns its findings. */
export async function auditPage(page: Page, pageName: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.flatMap((violation) => findingsOf(pageName, violation));
}

/** Moderate rules that every page passes and must keep passing: all content sits in a landmark. */
const BLOCKING_RULES: ReadonlySet<string> = new Set(['region']);

export function isBlocking(finding: Finding): boolean {
  if (finding.excepted) return false;
  return (
    finding.impact === 'serious' ||
    finding.impact === 'critical' ||
    BLOCKING_RULES.has(finding.rule)
  );
}

/** A short table per page: rule, impact, count, whether it is an accepted exception. */
export function writeAuditReport(
  findings: Finding[],
  pages: string[],
  file = 'axe-report.md',
): string {
  const lines = [
    '# axe-core audit',
    '',
    `Rules: ${TAGS.join(', ')}. Known exceptions:`,
    ...KNOWN_EXCEPTIONS.map((exception) => `- ${exception}`),
    '',
    '| page | rule | impact | count | note |',
    '|---|---|---|---|---|',
  ];
  for (const name of pages) {
    const own = findings.filter((finding) => finding.page === name);
    if (own.length === 0) lines.push(`| ${name} | none | | 0 | |`);
    for (const finding of own)
      lines.push(
        `| ${name} | ${finding.rule} | ${finding.impact} | ${finding.count} | ${finding.excepted ? 'known exception' : ''} |`,
      );
  }
  const blocking = findings.filter(isBlocking);
  lines.push(
    '',
    `Serious, critical or outside a landmark, apart from the exceptions: ${blocking.length}`,
  );
  for (const finding of blocking)
    lines.push(`- ${finding.page} ${finding.rule}: ${finding.targets.join(' | ')}`);
  const target = path.join(ARTIFACTS, file);
  writeFileSync(target, `${lines.join('\n')}\n`);
  return target;
}
