/**
 * The screens of a shared phone, loaded on first use: the picker, the animals' drawings and the
 * playing child's chip. A phone of one child never loads them; a shared one loads them before its
 * first screen, the picker. Not a flow: it only loads.
 */
import type * as FamilyFlow from './family-flow.ts';
import { stylesReady } from '../platform/page-start.ts';
import { lazy } from '../platform/lazy.ts';

export type FamilyArea = typeof FamilyFlow;

export const familyChunk = lazy<FamilyArea>(() => Promise.all([import('./family-flow.ts'), stylesReady()]).then(([m]) => m));
