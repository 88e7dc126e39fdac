import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Read from the installed package and evaluated in the page: nothing is fetched.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AuditNode = {
  target: string;
  html: string;
  /** Set on nodes that carry the listed-contrast marker. */
  listed: boolean;
  /** color-contrast only: the colours and ratio axe measured. */
  fg?: string;
  bg?: string;
  ratio?: number;
};

export type AuditViolation = {
  id: string;
  impact: string;
  help: string;
  nodes: AuditNode[];
};

export const LISTED_CONTRAST_ATTRIBUTE = 'data-contrast';

/** Runs every axe rule on the page as it is now and returns the violations. */
export async function audit(page: Page): Promise<AuditViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (attribute) => {
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null };
    type Result = {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: unknown[]; html: string; any: Check[] }[];
    };
    const engine = (window as unknown as { axe: { run(context: Document): Promise<unknown> } }).axe;
    const result = (await engine.run(document)) as { violations: Result[] };
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const selector = node.target.map(String).join(' ');
        const element = document.querySelector(selector);
        const data = node.any.find((check) => check.data?.contrastRatio)?.data ?? undefined;
        return {
          target: selector,
          html: node.html.slice(0, 200),
          listed: !!element?.closest(`[${attribute}="listed"]`),
          fg: data?.fgColor,
          bg: data?.bgColor,
          ratio: data?.contrastRatio,
        };
      }),
    }));
  }, LISTED_CONTRAST_ATTRIBUTE);
}

export type ContrastPair = { fg: string; bg: string; ratio: number };

/** The text/background pairs the decisions note lists under "Contrast", as `#RRGGBB` rows. */
export function listedContrastPairs(
  file = join(__dirname, '..', 'docs', 'decisions.md'),
): ContrastPair[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  const section = /^#+ Contrast\s*$([\s\S]*?)(?=^#+ |(?![\s\S]))/m.exec(text)?.[1] ?? '';
  return section.split('\n').flatMap((line) => {
    const match = /\|\s*`?(#[0-9A-Fa-f]{6})`?\s*\|\s*`?(#[0-9A-Fa-f]{6})`?\s*\|\s*([\d.]+)/.exec(
      line,
    );
    return match
      ? [{ fg: match[1].toLowerCase(), bg: match[2].toLowerCase(), ratio: Number(match[3]) }]
      : [];
  });
}

/**
 * The serious and critical violations left once the listed contrast pairs are set aside: a
 * contrast node is set aside only when it carries the marker and its colours are a listed pair.
 */
export function blocking(violations: AuditViolation[], pairs: ContrastPair[]): AuditViolation[] {
  const isListed = (node: AuditNode) =>
    node.listed &&
    pairs.some((pair) => pair.fg === node.fg?.toLowerCase() && pair.bg === node.bg?.toLowerCase());
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isListed(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

/** One line per rule: `id (impact) ×nodes`. */
export function summary(violations: AuditViolation[]): string[] {
  return violations.map((v) => `${v.id} (${v.impact}) ×${v.nodes.length}`);
}
