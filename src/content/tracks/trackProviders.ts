/*
 * Loads tracks through a shared repository, with one refreshable atom per track id.
 */
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { atomFamily } from '@/app/state/atomFamily';
import { ApiError, UnknownError } from '@/backend/ApiError';
import { httpApiServiceProvider } from '@/backend/HttpApiService';
import type { Track } from '@/backend/models/Track';
import { TrackRepository } from './TrackRepository';

export const trackRepositoryProvider = atom((get) => new TrackRepository(get(httpApiServiceProvider)));
trackRepositoryProvider.debugLabel = 'trackRepositoryProvider';

/** One track by id. Failures arrive as `ApiError`; anything else becomes `UnknownError`. */
export const tracksProvider = atomFamily((trackId: string) => {
  const member = atomWithRefresh<Promise<Track>>(async (get) => {
    // The await inside the try matters: returning the bare promise would let a rejection skip the
    // catch and reach readers unconverted.
    try {
      return await get(trackRepositoryProvider).fetchTrack(trackId);
    } catch (e) {
      throw e instanceof ApiError ? e : new UnknownError();
    }
  });
  // Includes the id, so members can be told apart while debugging.
  member.debugLabel = `tracksProvider(${trackId})`;
  return member;
});
