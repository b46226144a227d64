/**
 * The sticker album and the stickers' drawings, with the home screen's week and the first
 * screens' voice: loaded once the first screen is up (or at home's «Мои наклейки», or when a
 * lesson begins, so that a sticker on its summary is drawn at once). Not a flow: it only loads.
 */
import type * as AlbumFlows from './album-flow.ts';
import { lazy } from '../platform/lazy.ts';

export type AlbumArea = typeof AlbumFlows;

export const albumChunk = lazy<AlbumArea>(() => import('./album-flow.ts'));
