// Platform twins: a phone module (`x.ts` or `x.tsx`) and its web module with the same extension
// (`x.web.ts`, `x.web.tsx`), which Metro picks by platform. tsc only ever resolves the phone one, so each
// pair's `x.types.ts` keeps both in step with one shape:
//
//   export const twins: Twins<Shape, typeof import('./x'), typeof import('./x.web')> = {};
//
// This fails to compile when either twin lacks a member of the shape or types it differently, and, since the
// empty value would then have to name it, when either exports a value the shape does not have.

/**
 * `WebOnly` names web exports that only the web module's own tests import. tsc resolves the shared import
 * path to the phone module, so no caller can reach them through it.
 */
export type Twins<Shape, Phone extends Shape, Web extends Shape, WebOnly extends keyof Web = never> = Record<
  Exclude<keyof Phone | keyof Web, keyof Shape | WebOnly>,
  never
>;
