/**
 * The sticker album and the stickers' drawings, loaded on first use: when home's «Мои наклейки»
 * is tapped, or once a lesson has begun (so that a sticker on its summary is drawn at once).
 * Not a flow: it only loads.
 */
import type * as AlbumFlows from './album-flow.ts';
import { lazy } from '../platform/lazy.ts';

export type AlbumArea = typeof AlbumFlows;

export const albumChunk = lazy<AlbumArea>(() => import('./album-flow.ts'));
