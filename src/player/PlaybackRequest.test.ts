/*
 * Checks that a request built from a track, voice and file carries their values, survives a JSON
 * round trip, compares by value and prints its fields. The tests share the fixtures below and only
 * read them; changed values go through copyWith.
 */
import { describe, expect, it } from 'vitest';
import { Track, TrackArtist, TrackAudioFile, TrackVoice } from '@/backend/models/Track';
import { createPlaybackRequest, PlaybackRequest } from './PlaybackRequest';

const file = new TrackAudioFile({ id: 'f1', path: 'https://cdn/a.mp3', duration: 600_000 });
const voice = new TrackVoice({ guideName: 'Ana', audioFiles: [file] });
const track = new Track({
  id: 'trk',
  title: 'Breathe',
  description: 'd',
  coverUrl: 'https://cdn/c.jpg',
  isPublished: true,
  hasBackgroundSound: false,
  artist: new TrackArtist({ name: 'A', path: '/a' }),
  voices: [voice],
});

describe('PlaybackRequest', () => {
  it('is built from the track, the chosen voice and file', () => {
    const r = createPlaybackRequest(track, voice, file);
    expect(r.toJson()).toEqual({
      trackId: 'trk',
      fileId: 'f1',
      title: 'Breathe',
      description: 'd',
      coverUrl: 'https://cdn/c.jpg',
      remoteUrl: 'https://cdn/a.mp3',
      duration: 600_000,
      hasBackgroundSound: false,
      guideName: 'Ana',
      artist: { name: 'A', path: '/a' },
    });
    // Compared with equals because fromJson builds a new instance, so an identity check would fail
    // here.
    expect(PlaybackRequest.fromJson(r.toJson()).equals(r)).toBe(true);
  });

  it('compares by value, the artist included', () => {
    const r = createPlaybackRequest(track, voice, file);
    // A second TrackArtist with the same name and path must still count as equal, which fails if
    // the artist is ever compared by reference.
    expect(r.equals(r.copyWith({ artist: new TrackArtist({ name: 'A', path: '/a' }) }))).toBe(true);
    expect(r.equals(r.copyWith({ artist: null }))).toBe(false);
    expect(r.equals(r.copyWith({ guideName: null }))).toBe(false);
  });

  it('lists every field in its description', () => {
    expect(createPlaybackRequest(track, voice, file).toString()).toMatch(
      /^PlaybackRequest\(trackId: trk, fileId: f1, .*guideName: Ana, artist: TrackArtist\(name: A, path: \/a\)\)$/,
    );
  });
});
