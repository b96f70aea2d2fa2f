import type { TemplateResult } from 'lit-html';
import type { SpreadProps } from './spreadLayouts.ts';
import { template1Cards } from './template1Cards.ts';
import { template2Cards } from './template2Cards.ts';
import { template3Cards } from './template3Cards.ts';
import { template4Cards } from './template4Cards.ts';
import { template5Cards } from './template5Cards.ts';
import { template7Cards } from './template7Cards.ts';

export * from './spreadLayouts.ts';

/** The spread pages by their path. */
export const spreadPages: Readonly<Record<string, (props: SpreadProps) => TemplateResult>> = {
  'templates/template1Cards': template1Cards,
  'templates/template2Cards': template2Cards,
  'templates/template3Cards': template3Cards,
  'templates/template4Cards': template4Cards,
  'templates/template5Cards': template5Cards,
  'templates/template7Cards': template7Cards,
};
